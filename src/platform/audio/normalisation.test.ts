/*
 * Pins down which gain is chosen for each mode and queue, and how decibels become an amplitude
 * factor.
 */
import type { PlayerTrack } from './types';
import { amplitudeOf, normalisationGain, type VolumeNormalisation } from './normalisation';

/**
 * Gains left out stay undefined, which is how a record without measured gains looks to the code.
 */
const track = (albumId: string | undefined, normalizationGain?: number, albumNormalizationGain?: number): PlayerTrack => ({
  id: `${albumId}-${normalizationGain}`,
  url: 'http://x/a.flac',
  albumId,
  normalizationGain,
  albumNormalizationGain,
});

describe('the gain a track plays at', () => {
  const oneAlbum = [track('a', -7, -5), track('a', -2, -5)];
  // At index 1 the album mode finds `a` beside `b`, so it falls back to the track's 3 instead of
  // the album's -1.
  const twoAlbums = [track('a', -7, -5), track('b', 3, -1)];
  // Columns are the case name, queue, index, mode and expected gain in dB. Index 5 lies past the
  // end of the queue and yields 0 rather than an error.
  it.each<[string, PlayerTrack[], number, VolumeNormalisation, number]>([
    ['off', oneAlbum, 1, 'off', 0],
    ['by track', oneAlbum, 1, 'track', -2],
    ['by album, the queue one album', oneAlbum, 1, 'album', -5],
    ['by album, a queue of two albums: the track gain', twoAlbums, 1, 'album', 3],
    ['by album, no album gain: the track gain', [track('a', -3), track('a', -1)], 1, 'album', -1],
    ['by album, tracks without an album are no album', [track(undefined, -3, -6), track(undefined, -1, -6)], 0, 'album', -3],
    ['a server before 10.9: no gains at all', [track('a'), track('a')], 0, 'album', 0],
    ['no track there', oneAlbum, 5, 'track', 0],
  ])('%s', (_case, queue, index, mode, gain) => {
    expect(normalisationGain(queue, index, mode)).toBe(gain);
  });

  it('turns dB into amplitude', () => {
    expect(amplitudeOf(0)).toBe(1);
    expect(amplitudeOf(-6)).toBeCloseTo(0.501, 3);
    expect(amplitudeOf(6)).toBeCloseTo(1.995, 3);
  });
});
