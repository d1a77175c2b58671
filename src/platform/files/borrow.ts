import type { BorrowedAddress, FilesCapability } from './types';

/** A loadable address of a downloaded file for one holder; where addresses cost nothing, release does nothing. */
export function borrowFileAddress(files: FilesCapability, fileUrl: string): Promise<BorrowedAddress> {
  if (files.borrowAddress) return files.borrowAddress(fileUrl);
  return files.playableAddress(fileUrl).then((address) => ({ address, release: () => undefined }));
}
