/*
 * Generates the sample library in a fresh temporary cache and inspects the result, both in memory
 * and in the files themselves. Two servers start at once on that cache, and the tests share them.
 * The last test starts a third on the same directory, which works as a check of reuse because the
 * cache has been filled by then.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { FFMPEG, probe } from '../src/util/ffmpeg.ts';
import { execFileSync } from 'node:child_process';
import { startTestServer, type TestServer } from './helpers.ts';

// A first start on an empty cache: two servers at once, as parallel test runs do.
let cache: string;
let servers: TestServer[];
before(async () => {
  cache = await mkdtemp(join(tmpdir(), 'vesk-cold-cache-'));
  servers = await Promise.all([startTestServer({ cacheDir: cache }), startTestServer({ cacheDir: cache })]);
});
// The servers are closed first so that the directory is not removed while they still run.
after(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await rm(cache, { recursive: true, force: true });
});

test('two servers starting on an empty cache end up sharing one generated library', () => {
  const dirs = readdirSync(cache).filter((d) => d.startsWith('sample-'));
  assert.equal(dirs.length, 1);
  assert.deepEqual(readdirSync(cache).filter((d) => d.startsWith('.tmp')), []);
  // Both logs must show a generation, which proves that the two starts really overlapped;
  // otherwise one directory would be no surprise.
  assert.ok(servers.every((s) => s.logs.some((l) => l.startsWith('generating the sample library'))));
});

test('the generated media are real: tracks of their format and length, movies with two audio tracks', async () => {
  const lib = servers[0].server.library;
  const tracks = lib.byType.get('Audio')!;
  assert.equal(tracks.length, 44);
  const formats = new Map<string, string>();
  // Keeps one codec per container, the last one seen, so this checks the pairing and not how many
  // tracks have each format.
  for (const it of tracks) formats.set(it.media!.container, it.media!.audioCodec!);
  assert.deepEqual(Object.fromEntries(formats), { mp3: 'mp3', flac: 'flac', m4a: 'aac' });
  for (const it of [tracks[0], tracks.find((x) => x.media!.container === 'flac')!]) {
    const info = await probe(it.media!.path);
    // Ticks are 100 ns, so a second is 1e7 of them and the tolerance of 1e6 is 0.1 s.
    assert.ok(Math.abs(Number(info.format.duration) * 1e7 - it.runTimeTicks!) < 1e6);
  }
  for (const movie of lib.byType.get('Movie')!) {
    const kinds = movie.media!.streams!.map((s) => `${s.type}:${s.codec}`);
    assert.deepEqual(kinds, ['Video:h264', 'Audio:aac', 'Audio:aac']);
    assert.ok(movie.media!.subtitles!.every((s) => existsSync(s.path)));
  }
  const hashes = new Set(lib.byType.get('MusicAlbum')!.map((a) => a.primary!.blurhash));
  assert.equal(hashes.size, 12);
});

test('the tracks of an album recorded without gaps join sample for sample, with no fade between them', () => {
  const lib = servers[0].server.library;
  const album = lib.byType.get('MusicAlbum')!.find((a) => a.name === 'Late Night Radio')!;
  const left = (path: string) => {
    // Decodes to raw 32-bit floats on standard output. The limit is 64 MiB, about 190 seconds of
    // stereo at 44,100 Hz.
    const raw = execFileSync(FFMPEG, ['-v', 'error', '-i', path, '-f', 'f32le', '-acodec', 'pcm_f32le', '-'], { maxBuffer: 64 << 20 });
    // A Buffer can be a view into a larger block of memory, so offset and length are needed to
    // pick out its own bytes.
    const samples = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
    // Stereo samples alternate left and right, so the even positions are the left channel.
    return samples.filter((_, n) => n % 2 === 0);
  };
  const rms = (part: Float32Array) => Math.sqrt(part.reduce((s, x) => s + x * x, 0) / part.length);
  const tracks = lib.childrenOf(album.id).map((t) => left(t.media!.path));
  assert.equal(tracks.length, 3);
  // 441 samples are 10 ms at 44,100 Hz.
  const tenMs = 441;
  for (let n = 1; n < tracks.length; n++) {
    const [before, after] = [tracks[n - 1], tracks[n]];
    // The loudness halfway through the track is the yardstick: a fade would push the 10 ms on
    // either side of the seam below half of it.
    const middle = rms(before.subarray(before.length / 2, before.length / 2 + tenMs));
    assert.ok(rms(before.subarray(-tenMs)) > middle / 2 && rms(after.subarray(0, tenMs)) > middle / 2, 'no fade at the seam');
    // The step across the seam is no bigger than the steps of the wave itself.
    let steepest = 0;
    // Finds the largest jump between neighbouring samples in the last 10 ms. If that is 0.04, the
    // jump across the seam may be at most 0.06.
    for (let i = before.length - tenMs; i < before.length; i++) steepest = Math.max(steepest, Math.abs(before[i] - before[i - 1]));
    assert.ok(Math.abs(after[0] - before[before.length - 1]) <= steepest * 1.5, 'the wave carries on');
  }
});

test('a later start reuses the cache without generating again', async () => {
  const again = await startTestServer({ cacheDir: cache });
  assert.ok(!again.logs.some((l) => l.startsWith('generating')));
  assert.equal(again.server.library.byType.get('MusicAlbum')!.length, 12);
  await again.close();
});
