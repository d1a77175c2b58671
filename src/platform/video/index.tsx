/*
 * Video capability without a player: the view draws an Unavailable notice and supportsHevc rejects
 * with NotAvailableError.
 */
import { NotAvailableError } from '../notAvailable';
import { Unavailable } from '../Unavailable';
import type { VideoCapability } from './types';

export * from './types';

export const video: VideoCapability = {
  VideoView: () => <Unavailable capability="Video playback" />,
  supportsHevc: () => Promise.reject(new NotAvailableError('Video playback')),
};
