// Playing a 1,000-track album of which 300 tracks are downloaded: every track looked up in a real
// SQLite file (better-sqlite3 behind the app's queued adapter), the records built, and the queue
// handed to the web audio engine. Prints median milliseconds; the baseline, measured in the same
// run, builds the same records with no database at all, so the ratio is the cost of the lookups.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BaseItemDto } from '../../src/api/types';
import { WebAudioEngine } from '../../src/platform/audio/webEngine';
import { nodeDatabase } from '../../src/platform/database/index.node';
import { createPlayActions } from '../../src/player/playActionsCore';
import { playerTrackFor } from '../../src/player/playerTracks';
import { DownloadStatus } from '../../src/state/enums';
import { DbService } from '../../src/storage/DbService';

const rounds = Number(process.env.BENCH_ROUNDS ?? 25);
const trackCount = 1000;
const downloadedCount = 300;
const noLimit = 140000000;

const session = { hostname: 'http://192.168.1.20:8096', userId: 'user', deviceId: 'device', accessToken: 'token' };

const album: BaseItemDto[] = Array.from({ length: trackCount }, (_, i) => ({
  Id: `track-${String(i).padStart(4, '0')}`,
  Name: `Track ${i + 1}`,
  AlbumArtist: 'The Band',
  AlbumArtists: [{ Id: 'artist' }],
  Album: 'The Long Album',
  AlbumId: 'album',
  PremiereDate: '2020-01-01T00:00:00.0000000Z',
  RunTimeTicks: 2_000_000_000 + i,
  UserData: { IsFavorite: i % 7 === 0, Key: `k${i}`, ItemId: `track-${i}` },
}));

/** Enough of an audio element for the engine to queue and "play" without a browser. */
class SilentAudio extends EventTarget {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  error = null;
  buffered = { length: 0, end: () => 0 };
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const directory = mkdtempSync(join(tmpdir(), 'vesk-bench-play-'));
  try {
    const dbService = new DbService(nodeDatabase(directory));
    const db = await dbService.getDBConnection();
    await dbService.createTables(db);
    await dbService.createParentItemEntries(db, { Id: 'album', Name: 'The Long Album' });
    // Every third-ish track downloaded, spread over the album rather than one block.
    const downloaded = album.filter((_, i) => (i * downloadedCount) % trackCount < downloadedCount);
    for (const item of downloaded) {
      const file = `/data/vesk/album/${item.Id}.flac`;
      await dbService.createSingleItemEntries(db, item, file, 'album', '/data/vesk/album/cover.jpg');
      await dbService.updateSingleItemStatus(db, item.Id!, DownloadStatus.Success, file);
    }

    const engine = new WebAudioEngine({ createElement: () => new SilentAudio() as unknown as HTMLAudioElement });
    await engine.setup();
    const { playAlbum } = createPlayActions({ engine, dbService: () => dbService });

    // Warm-up, and a check that the queue is what the album view expects.
    await playAlbum(album, session, 320000);
    const queue = await engine.getQueue();
    const files = queue.filter((track) => track.url.startsWith('file://')).length;
    if (queue.length !== trackCount || files !== downloaded.length || queue[1].id !== album[1].Id) {
      throw new Error(`unexpected queue: ${queue.length} tracks, ${files} files`);
    }

    const full: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < rounds; round++) {
      let start = performance.now();
      await playAlbum(album, session, round % 2 ? noLimit : 320000);
      full.push(performance.now() - start);
      start = performance.now();
      album.map((item) => playerTrackFor(item, session, noLimit));
      baseline.push(performance.now() - start);
    }

    const fullMs = median(full);
    const baseMs = median(baseline);
    console.log(
      `Play a ${trackCount}-track album, ${downloaded.length} downloaded: median ${fullMs.toFixed(1)} ms over ${rounds} rounds (goal under 100 ms)`,
    );
    console.log(
      `Records without lookups (baseline): median ${baseMs.toFixed(2)} ms; lookups and queueing cost ${(fullMs / Math.max(baseMs, 0.001)).toFixed(1)}x the baseline`,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
