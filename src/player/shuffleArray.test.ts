/*
 * Feeds shuffleArray fixed draws so that the exact order can be checked, then uses the default
 * random source to check that no entry is lost or doubled.
 */
import { shuffleArray } from './shuffleArray';

const sequence = (...values: number[]) => () => values.shift() ?? 0;

describe('shuffleArray', () => {
  // First row: 0.5 * 4 swaps 3 with 2, 0.1 * 3 swaps 2 with 0, and the last two draws swap entries
  // with themselves.
  it.each([
    // Walk from the end: j = floor(r * n), then n - 1 and j change places.
    [['a', 'b', 'c', 'd'], [0.5, 0.1, 0.9, 0], ['d', 'b', 'a', 'c']],
    [['a', 'b', 'c'], [0, 0, 0], ['b', 'c', 'a']],
    [['a', 'b', 'c'], [0.99, 0.99, 0.99], ['a', 'b', 'c']],
    [['only'], [0.7], ['only']],
    [[], [], []],
  ])('%j with draws %j gives %j', (list, draws, expected) => {
    const result = shuffleArray(list, sequence(...draws));
    expect(result).toBe(list);
    expect(result).toEqual(expected);
  });

  it('keeps every entry exactly once', () => {
    for (let size = 0; size < 40; size++) {
      const list = Array.from({ length: size }, (_, i) => i);
      expect([...shuffleArray([...list])].sort((a, b) => a - b)).toEqual(list);
    }
  });
});
