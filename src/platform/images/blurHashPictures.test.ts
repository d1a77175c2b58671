/*
 * Checks the placeholder cache with no canvas and no real idle callbacks. `pictures` hands it an
 * encoder that numbers its results and a queue that holds idle work until `runIdle` releases it
 * with a budget. The tests can therefore tell what happens before, during and after an idle
 * moment.
 */
import { encode } from 'blurhash';

import { createBlurHashPictures, placeholderSize } from './blurHashPictures';

const hashOf = (r: number, g: number, b: number) =>
  encode(new Uint8ClampedArray(Array.from({ length: 16 }, () => [r, g, b, 255]).flat()), 4, 4, 3, 3);

function pictures() {
  const encoded: Uint8ClampedArray[] = [];
  const idle: ((timeLeft: () => number) => void)[] = [];
  const cache = createBlurHashPictures({
    encode: (pixels) => {
      encoded.push(pixels);
      return `data:${encoded.length}`;
    },
    whenIdle: (work) => idle.push(work),
  });
  // Each look at the time left costs one unit. `splice` empties the queue before the work runs, so
  // work that asks again waits for the next `runIdle`.
  const runIdle = (budget: number) => {
    let left = budget;
    idle.splice(0).forEach((work) => work(() => left--));
  };
  return { cache, encoded, idle, runIdle };
}

it('decodes each hash once, when idle, for every row that waits on it', () => {
  const { cache, encoded, runIdle } = pictures();
  const red = hashOf(200, 20, 20);
  const [first, second] = [jest.fn(), jest.fn()];
  cache.decode(red, first);
  cache.decode(red, second);
  expect(cache.known(red)).toBeUndefined();
  expect(encoded).toHaveLength(0);
  runIdle(10);
  expect(first).toHaveBeenCalledWith('data:1');
  expect(second).toHaveBeenCalledWith('data:1');
  expect(encoded[0]).toHaveLength(placeholderSize * placeholderSize * 4);
  // A red hash decodes to red pixels.
  expect(encoded[0][0]).toBeGreaterThan(150);
  expect(encoded[0][1]).toBeLessThan(60);
  expect(cache.known(red)).toBe('data:1');
  const later = jest.fn();
  // A hash already decoded is answered within the call itself, with no idle moment in between.
  cache.decode(red, later);
  expect(later).toHaveBeenCalledWith('data:1');
  expect(encoded).toHaveLength(1);
});

it('stops when idle time runs out and goes on at the next idle moment; a broken hash is skipped', () => {
  const { cache, encoded, idle, runIdle } = pictures();
  const hashes = [hashOf(10, 10, 10), 'not a hash', hashOf(90, 90, 90), hashOf(250, 250, 250)];
  const ready = jest.fn();
  hashes.forEach((hash) => cache.decode(hash, ready));
  // The looks return 3, 2 and 1, and the loop stops at 1: the first hash is encoded, the broken
  // one passed over, and two stay waiting under one new idle request.
  runIdle(3);
  expect(encoded.length).toBeLessThan(3);
  expect(idle).toHaveLength(1);
  runIdle(100);
  expect(encoded).toHaveLength(3);
  expect(ready).toHaveBeenCalledTimes(3);
  expect(cache.known('not a hash')).toBeUndefined();
});
