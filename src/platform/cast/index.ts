/*
 * Stands in where no cast implementation exists: it reports casting as unavailable, and each
 * operation throws NotAvailableError when called.
 */
import { NotAvailableError } from '../notAvailable';
import type { CastCapability } from './types';

export * from './types';

const unavailable = (): never => {
  throw new NotAvailableError('Casting');
};

export const cast: CastCapability = {
  isAvailable: () => false,
  loadQueue: unavailable,
  play: unavailable,
  pause: unavailable,
  seek: unavailable,
  streamPosition: unavailable,
};
