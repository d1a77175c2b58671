/** The three places downloads may go; on the web all of them are the app's private storage. */
export type StorageRoot = 'DocumentDirectory' | 'DownloadDirectory' | 'ExternalDirectory';

export interface TransferProgress {
  bytesWritten: number;
  /** -1 when the server did not say. */
  contentLength: number;
}

export interface TransferJob {
  jobId: number;
  /** Resolves with the HTTP status once the file is complete; rejects when the transfer failed. */
  promise: Promise<{ statusCode: number }>;
}

export interface TransferRequest {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  onBegin?: (responseHeaders: Record<string, string>) => void;
  onProgress?: (progress: TransferProgress) => void;
}

export interface FilesCapability {
  rootPath(root: StorageRoot): string;
  makeDirectory(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  download(request: TransferRequest): TransferJob;
  /** Turns a recorded "file://" location into an address the audio engine and image view can load. */
  playableAddress(fileUrl: string): Promise<string>;
}
