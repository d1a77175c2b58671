/*
 * Checks the text built from a track's artists and run time: which artist source wins, and that a
 * missing part leaves no stray separator.
 */
import type { BaseItemDto } from '../api/types';
import { trackDetails, trackDuration } from './rowDetails';

/**
 * A second is 10,000,000 ticks, so `3 * minute + 7e7` is 187 seconds and reads 3:07.
 */
const minute = 60 * 10_000_000;

describe('the line under a track', () => {
  test.each<[string, BaseItemDto, string]>([
    ['own artists before the album artist', { Artists: ['Ana', 'Bo'], AlbumArtists: [{ Name: 'Various' }], RunTimeTicks: 3 * minute + 7e7 }, 'Ana, Bo · 3:07'],
    ['the album artists when the track names none', { Artists: [], AlbumArtists: [{ Name: 'Aeae' }], RunTimeTicks: 45 * 1e7 }, 'Aeae · 0:45'],
    ['the album artist text as a last resort', { AlbumArtist: 'Cé', RunTimeTicks: minute }, 'Cé · 1:00'],
    ['no artist at all', { RunTimeTicks: 62 * minute + 7e7 }, '1:02:07'],
    ['no run time', { Artists: ['Ana'] }, 'Ana'],
    ['nothing known', {}, ''],
  ])('%s', (_, item, line) => {
    expect(trackDetails(item)).toBe(line);
  });

  // Rounding comes before the split into minutes: 59.6 seconds becomes 60, so 1:00 and not 0:60.
  test('a run time rounds to the nearest second and never shows a negative time', () => {
    expect(trackDuration(59.6 * 1e7)).toBe('1:00');
    expect(trackDuration(-5)).toBe('');
  });
});
