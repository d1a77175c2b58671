/*
 * Starts two demo servers at the same moment on one empty cache directory, then checks what they
 * left there and the media they loaded. The before hook makes the directory and both servers,
 * which the tests share. The last test starts a further server on the same directory and relies on
 * the hook having filled it. The after hook closes the shared servers before it removes the
 * directory.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { probe } from '../src/util/ffmpeg.ts';
import { startTestServer, type TestServer } from './helpers.ts';

// A first start on an empty cache: two servers at once, as parallel test runs do.
let cache: string;
let servers: TestServer[];
before(async () => {
  cache = await mkdtemp(join(tmpdir(), 'vesk-cold-cache-'));
  servers = await Promise.all([startTestServer({ cacheDir: cache }), startTestServer({ cacheDir: cache })]);
});
after(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await rm(cache, { recursive: true, force: true });
});

test('two servers starting on an empty cache end up sharing one generated library', () => {
  const dirs = readdirSync(cache).filter((d) => d.startsWith('sample-'));
  assert.equal(dirs.length, 1);
  assert.deepEqual(readdirSync(cache).filter((d) => d.startsWith('.tmp')), []);
  // Both servers must have logged that they set out to generate, so the single sample- directory
  // counted above comes from two competing runs and not from one server that started late.
  assert.ok(servers.every((s) => s.logs.some((l) => l.startsWith('generating the sample library'))));
});

test('the generated media are real: tracks of their format and length, movies with two audio tracks', async () => {
  const lib = servers[0].server.library;
  const tracks = lib.byType.get('Audio')!;
  assert.equal(tracks.length, 44);
  const formats = new Map<string, string>();
  for (const it of tracks) formats.set(it.media!.container, it.media!.audioCodec!);
  assert.deepEqual(Object.fromEntries(formats), { mp3: 'mp3', flac: 'flac', m4a: 'aac' });
  for (const it of [tracks[0], tracks.find((x) => x.media!.container === 'flac')!]) {
    const info = await probe(it.media!.path);
    // Ticks are 100 ns, so 1e7 of them make a second and the tolerance of 1e6 is 0.1 s: a file
    // probed at 14.05 s passes for 140,000,000 ticks.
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

test('a later start reuses the cache without generating again', async () => {
  const again = await startTestServer({ cacheDir: cache });
  assert.ok(!again.logs.some((l) => l.startsWith('generating')));
  assert.equal(again.server.library.byType.get('MusicAlbum')!.length, 12);
  await again.close();
});
