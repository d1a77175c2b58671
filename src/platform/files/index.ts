import { NotAvailableError } from '../notAvailable';
import type { FilesCapability } from './types';

export * from './types';

const unavailable = (): never => {
  throw new NotAvailableError('File storage and downloads');
};

// Only plain Node lands here (Metro and Jest pick the web or native file); it keeps no files.
export const files: FilesCapability = {
  rootPath: unavailable,
  makeDirectory: unavailable,
  move: unavailable,
  remove: unavailable,
  exists: unavailable,
  download: unavailable,
  keepPersistent: unavailable,
  playableAddress: unavailable,
};
