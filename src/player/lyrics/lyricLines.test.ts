/*
 * Pins the pure lyric functions with tables of cases: finding the current line, sorting a server
 * answer into synced, plain or no lyrics, and estimating the position between two reports. Nothing
 * is mocked, and the time is passed in as a plain number.
 */
import { currentLineIndex, lyricsFromServer, maxRunAhead, runningPosition, type TimedLine } from './lyricLines';

const lines: TimedLine[] = [0.5, 2.5, 4.5, 4.5, 10].map((start, n) => ({ text: `line ${n}`, start }));

describe('currentLineIndex', () => {
  it.each<[number, number]>([
    [0, -1],
    [0.49, -1],
    [0.5, 0],
    [2.49, 0],
    [2.5, 1],
    // Two lines starting together: the later one of them is current.
    [4.5, 3],
    [9.99, 3],
    [10, 4],
    [500, 4],
  ])('at %s s the current line is %s', (position, expected) => expect(currentLineIndex(lines, position)).toBe(expected));

  it('agrees with a plain scan over longer lists', () => {
    const many = Array.from({ length: 101 }, (_, n) => ({ text: '', start: n * 1.7 }));
    // Runs from before the first line to past the last start, 100 * 1.7 = 170, in steps that do
    // not match the spacing of the lines.
    for (let position = -1; position < 180; position += 0.37) {
      const scan = many.reduce((found, line, n) => (line.start <= position ? n : found), -1);
      expect(currentLineIndex(many, position)).toBe(scan);
    }
    expect(currentLineIndex([], 3)).toBe(-1);
  });
});

describe('lyricsFromServer', () => {
  // Only IsSynced false rules timing out; without Metadata the starts decide. The blank lines have
  // valid starts too, yet give 'none', because the texts are checked first.
  it.each([
    ['timed lines, in ticks', { Metadata: { IsSynced: true }, Lyrics: [{ Text: 'a', Start: 0 }, { Text: 'b', Start: 25_000_000 }] }, { kind: 'synced', lines: [{ text: 'a', start: 0 }, { text: 'b', start: 2.5 }] }],
    ['timed lines out of order come sorted', { Lyrics: [{ Text: 'b', Start: 30_000_000 }, { Text: 'a', Start: 10_000_000 }] }, { kind: 'synced', lines: [{ text: 'a', start: 1 }, { text: 'b', start: 3 }] }],
    ['plain text', { Metadata: { IsSynced: false }, Lyrics: [{ Text: 'a', Start: null }, { Text: '' }, { Text: 'b' }] }, { kind: 'plain', lines: ['a', '', 'b'] }],
    ['some lines untimed: plain', { Lyrics: [{ Text: 'a', Start: 0 }, { Text: 'b', Start: null }] }, { kind: 'plain', lines: ['a', 'b'] }],
    ['starts given but said not synced: plain', { Metadata: { IsSynced: false }, Lyrics: [{ Text: 'a', Start: 0 }] }, { kind: 'plain', lines: ['a'] }],
    ['no lines', { Lyrics: [] }, { kind: 'none' }],
    ['only blank lines', { Lyrics: [{ Text: ' ', Start: 0 }, { Start: 1 }] }, { kind: 'none' }],
    ['nothing at all', null, { kind: 'none' }],
  ])('%s', (_case, dto, expected) => expect(lyricsFromServer(dto)).toEqual(expected));
});

describe('runningPosition', () => {
  // `at` is in milliseconds and `position` in seconds: at 1500 the clock is 0.5 s on, giving 10.5,
  // or 11 at double rate. At 60000 the 59 s are cut to maxRunAhead, and at 500 the -0.5 s is
  // raised to 0.
  const reported = { position: 10, at: 1000 };
  it.each<[string, number, boolean, number, number]>([
    ['paused: where it was reported', 1800, false, 1, 10],
    ['playing: runs on with the clock', 1500, true, 1, 10.5],
    ['at double speed, twice as fast', 1500, true, 2, 11],
    ['never far ahead of a player that went quiet', 60000, true, 1, 10 + maxRunAhead],
    ['a clock behind the report does not go back', 500, true, 1, 10],
  ])('%s', (_case, now, playing, rate, expected) => expect(runningPosition(reported, now, playing, rate)).toBeCloseTo(expected));
});
