// Volume normalisation: which of a track's gains applies, and how loud that makes it. The server
// measures the gains (10.9 and later); records without them play as they are.
import type { PlayerTrack } from './types';

export type VolumeNormalisation = 'off' | 'track' | 'album';

/** The gain in dB for the track at `index`: the album's while the whole queue is that one album. */
export function normalisationGain(queue: readonly PlayerTrack[], index: number, mode: VolumeNormalisation): number {
  const track = queue[index];
  if (!track || mode === 'off') return 0;
  const trackGain = track.normalizationGain ?? 0;
  if (mode === 'track') return trackGain;
  const oneAlbum = !!track.albumId && queue.every((entry) => entry.albumId === track.albumId);
  return oneAlbum ? (track.albumNormalizationGain ?? trackGain) : trackGain;
}

/** dB as a factor on the samples' amplitude. */
export const amplitudeOf = (gain: number): number => 10 ** (gain / 20);
