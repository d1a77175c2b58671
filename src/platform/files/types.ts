/** The three places downloads may go; on the web all of them are the app's private storage. */
export type StorageRoot = 'DocumentDirectory' | 'DownloadDirectory' | 'ExternalDirectory';

export interface TransferProgress {
  bytesWritten: number;
  /** -1 when the server did not say. */
  contentLength: number;
}

/** The answer's status and headers; header names are in lower case. */
export interface TransferResponse {
  statusCode: number;
  headers: Record<string, string>;
}

export interface TransferRequest {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  /** Milliseconds between progress reports; the platform's own pace when absent. */
  progressInterval?: number;
  /** Called once, when the answer's status and headers are in. */
  onBegin?: (response: TransferResponse) => void;
  onProgress?: (progress: TransferProgress) => void;
}

export interface TransferJob {
  /** The platform's transfer number, never 0. */
  jobId: number;
  /**
   * Resolves once the whole body is in the file, whatever the status; rejects when the
   * transfer broke off or was cancelled (a partial file may be left behind).
   */
  promise: Promise<TransferResponse>;
  cancel(): void;
}

export interface FilesCapability {
  /** The absolute base directory of a storage root, without a trailing "/". */
  rootPath(root: StorageRoot): string;
  /** Creates the directory and any missing ones above it; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Moves a file, replacing whatever is at the destination. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or an empty directory; rejects for a directory that still holds anything. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  download(request: TransferRequest): TransferJob;
  /** Asks the platform not to evict downloaded files under storage pressure; true when it agreed. */
  keepPersistent(): Promise<boolean>;
  /** Turns a recorded "file://" location into an address the audio engine and image view can load. */
  playableAddress(fileUrl: string): Promise<string>;
  /**
   * Like `playableAddress`, for one holder that lets go of it when it no longer shows the file.
   * Only where such addresses cost something to keep (the web's object URLs).
   */
  borrowAddress?(fileUrl: string): Promise<BorrowedAddress>;
}

export interface BorrowedAddress {
  address: string;
  /** The address stops working; calling it again does nothing. */
  release(): void;
}
