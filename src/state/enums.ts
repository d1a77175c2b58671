export enum DownloadStatus {
  Started = 'started',
  Pending = 'pending',
  Success = 'success',
  Failure = 'failure',
}

export enum TableName {
  SingleItems = 'single_items',
  ParentItems = 'parent_items',
  KeyValue = 'key_value',
  CustomLists = 'custom_lists',
  BookPages = 'book_pages',
}

export enum HttpMethod {
  GET = 'GET',
  HEAD = 'HEAD',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
  OPTIONS = 'OPTIONS',
  TRACE = 'TRACE',
  PATCH = 'PATCH',
}
