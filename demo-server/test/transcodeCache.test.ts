/*
 * Runs the transcode cache on fake transcodes that block until released, so that concurrency,
 * sharing of work and eviction can be counted without an encoder. The cache tests each use their
 * own subfolder of one temporary directory, which is made before them and removed after. Bitrate
 * snapping is checked apart, as a plain function of its inputs.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { AUDIO_BITRATE_STEPS, snapBitrate, TranscodeCache, VIDEO_BITRATE_STEPS } from '../src/transcodeCache.ts';

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vesk-transcodes-'));
});
after(() => rm(dir, { recursive: true, force: true }));

/** A transcode that writes its output only when told to finish. */
function scripted() {
  let running = 0;
  let peak = 0;
  let runs = 0;
  const finishers: (() => void)[] = [];
  const make = (path: string) => async () => {
    runs++;
    running++;
    peak = Math.max(peak, running);
    await new Promise<void>((resolve) => finishers.push(resolve));
    await writeFile(path, 'x');
    running--;
  };
  const finishAll = async (until: Promise<unknown>) => {
    let done = false;
    void until.finally(() => (done = true));
    // A queued transcode registers its finisher only once it starts, so one release is not enough.
    // Each pass frees those waiting, then yields a turn of the event loop for file writes and
    // newly started work.
    while (!done) {
      finishers.splice(0).forEach((finish) => finish());
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { make, finishAll, stats: () => ({ peak, runs }) };
}

test('twelve transcodes asked at once run two at a time; the same output asked twice runs once', async () => {
  const cache = new TranscodeCache(join(dir, 'parallel'));
  const work = scripted();
  const paths = Array.from({ length: 12 }, (_, n) => join(cache.dir, `out-${n}`));
  // The first path is listed twice, which makes 13 requests for 12 outputs.
  const all = Promise.all([...paths, paths[0]].map((path) => cache.produce(path, () => existsSync(path), work.make(path))));
  await work.finishAll(all);
  assert.deepEqual(work.stats(), { peak: 2, runs: 12 });
  assert.ok(paths.every((path) => existsSync(path)));
});

test('past the cap the least recently used output goes, and outputs of an earlier run count', async () => {
  const root = join(dir, 'capped');
  const early = new TranscodeCache(root);
  const work = scripted();
  const path = (name: string) => join(root, name);
  const produce = (cache: TranscodeCache, name: string) => cache.produce(path(name), () => existsSync(path(name)), work.make(path(name)));
  for (const name of ['a', 'b']) await work.finishAll(produce(early, name));

  // A new cache on the same folder has had no request for a or b, so it can know them only from
  // disk.
  const cache = new TranscodeCache(root, { maxEntries: 3 });
  await work.finishAll(produce(cache, 'c'));
  // Asked for again, so no longer the least recently used.
  await produce(cache, 'a');
  await work.finishAll(produce(cache, 'd'));
  // Listed from least to most recently used: a, b, c becomes b, c, a when a is asked for again,
  // and d then pushes out b.
  assert.deepEqual(cache.kept(), [path('c'), path('a'), path('d')]);
  assert.equal(existsSync(path('b')), false);
  assert.equal(work.stats().runs, 4);
});

test('bitrates snap to the step at or below them', () => {
  const cases: [number, readonly number[], number][] = [
    [320_000, AUDIO_BITRATE_STEPS, 320_000],
    [999_999, AUDIO_BITRATE_STEPS, 320_000],
    [191_999, AUDIO_BITRATE_STEPS, 128_000],
    [1_000, AUDIO_BITRATE_STEPS, 32_000],
    [2_872_000, VIDEO_BITRATE_STEPS, 2_000_000],
    [100_000_000, VIDEO_BITRATE_STEPS, 20_000_000],
  ];
  for (const [bitrate, steps, expected] of cases) assert.equal(snapBitrate(bitrate, steps), expected, String(bitrate));
});
