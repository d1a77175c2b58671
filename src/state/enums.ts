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
  /** Which tracks each downloaded list holds, in its order; a track may sit in several lists or twice in one. */
  ListEntries = 'list_entries',
  /** The lyrics of downloaded tracks, as the server gave them; NULL when it has none. */
  TrackLyrics = 'track_lyrics',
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
