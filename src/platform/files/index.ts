import { NotAvailableError } from '../notAvailable';
import type { FilesCapability } from './types';

export * from './types';

const unavailable = (): never => {
  throw new NotAvailableError('File storage and downloads');
};

// Downloads land with their own issue; until then every operation says so plainly.
export const files: FilesCapability = {
  rootPath: unavailable,
  makeDirectory: unavailable,
  move: unavailable,
  remove: unavailable,
  exists: unavailable,
  download: unavailable,
  playableAddress: unavailable,
};
