// A 500-track listening session, in virtual time, through the app's own saving: the player store fed
// by a scripted engine, the session's saver and the real database on Node. Beside it, in the same run
// and from the same events, the way the app saved before: the current position and the whole queue
// rewritten at every track change and every queue edit. Both write to their own database file.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createStore } from 'zustand/vanilla';

import { announceChanges } from '../../src/platform/audio/announceChanges';
import { nodeDatabase } from '../../src/platform/database/index.node';
import { createSerialQueue } from '../../src/base/serialQueue';
import { followEngine, initialPlayerState, usePlayer } from '../../src/player/playerStore';
import { FakeEngine } from '../../src/player/testing/fakeEngine';
import { keptTrack, startTrackPlayerSession } from '../../src/player/trackPlayerSession';
import type { PlayerTrack } from '../../src/platform/audio/types';
import { initialSession } from '../../src/state/initialSession';
import { DbService } from '../../src/storage/DbService';
import { queueOf } from './tracks';

/**
 * With 210 virtual seconds a track, 500 rounds make 105,000 s. The twenty 30-second pauses below
 * add 600 s, so the report shows 105,600 s as 29.3 h.
 */
const TRACKS = 500;
const TRACK_SECONDS = 210;

/**
 * Running totals for one database key. The bytes field holds the length of the JSON string, which
 * equals its byte size only while the text is ASCII.
 */
interface Tally {
  writes: number;
  bytes: number;
  ms: number;
}
const tally = (): Tally => ({ writes: 0, bytes: 0, ms: 0 });

/** Counts every key/value write of a database service, its JSON size and the time it took. */
function counted(service: DbService, byKey: Map<string, Tally>): DbService {
  // The original method is bound before the instance's own property replaces it, so the wrapper
  // can still call it with the right `this`. Everyone holding this service object, the session's
  // saver included, then goes through the count.
  const write = service.writeKeyValueData.bind(service);
  service.writeKeyValueData = async (db, key, value) => {
    const entry = byKey.get(key) ?? tally();
    byKey.set(key, entry);
    entry.writes += 1;
    // JSON.stringify answers undefined for an undefined value, hence the fallback: such a write
    // counts as one write of 0 bytes.
    entry.bytes += (JSON.stringify(value) ?? '').length;
    const started = performance.now();
    await write(db, key, value);
    // Reached only when the write succeeds: a failed one keeps its count and size but adds no
    // time. Overlapping writes would each add their full wait.
    entry.ms += performance.now() - started;
  };
  return service;
}

/**
 * Virtual time leaves the event loop no room, so this yields five real turns for promise chains
 * and database callbacks to move on. It is a fixed number of turns, not a wait for all work to
 * end.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

export async function sessionFigures(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'vesk-bench-session-'));
  for (const folder of ['now', 'before']) mkdirSync(join(directory, folder));
  try {
    const saved = new Map<string, Tally>();
    const before = new Map<string, Tally>();
    const dbService = counted(new DbService(nodeDatabase(join(directory, 'now'))), saved);
    const olderService = counted(new DbService(nodeDatabase(join(directory, 'before'))), before);
    const [db, olderDb] = [await dbService.getDBConnection(), await olderService.getDBConnection()];
    await dbService.createTables(db);
    await olderService.createTables(olderDb);

    let clock = 0;
    // Timers in virtual milliseconds, kept here instead of with setTimeout; they fire only when
    // runFor moves the clock past them.
    const timers: { at: number; run: () => void }[] = [];
    const fake = new FakeEngine();
    const engine = announceChanges(fake);
    // The player store is shared by the whole process, so it is reset before anything follows the
    // new engine.
    usePlayer.setState(initialPlayerState);
    const store = createStore(() => ({
      session: { ...initialSession, hostname: 'http://192.168.1.20:8096', userId: 'u', accessToken: 'k' },
      playerIsSetup: false,
      dbService,
      sleepTimer: 0,
      setSleepTimer: () => undefined,
    }));
    const stopFollowing = followEngine(engine);
    const stopSession = startTrackPlayerSession({
      engine,
      store,
      player: usePlayer,
      now: () => clock,
      // The due time is absolute: a 5,000 ms delay asked for at clock 12,000 is due at 17,000.
      schedule: (run, ms) => {
        const timer = { at: clock + ms, run };
        timers.push(timer);
        return () => void timers.splice(timers.indexOf(timer), 1);
      },
      onLeaving: () => () => undefined,
    });

    // The earlier saver, fed by the same events.
    const olderSaves = createSerialQueue();
    const olderSave = () =>
      void olderSaves.run(async () => {
        // Read when the queued task runs, not when the event fires, so a save that had to wait
        // stores the state of that later moment.
        const [index, queue] = [await engine.getActiveTrackIndex(), await engine.getQueue()];
        await olderService.writeKeyValueData(olderDb, 'trackId', index);
        await olderService.writeKeyValueData(olderDb, 'queue', queue.map(keptTrack));
      });
    // The same function listens to both events, so an action that announces both a track change
    // and a queue change leads to two full saves.
    engine.addListener('PlaybackActiveTrackChanged', olderSave);
    engine.addListener('PlaybackQueueChanged', olderSave);

    const runFor = async (seconds: number) => {
      for (let second = 0; second < seconds; second += 1) {
        clock += 1000;
        fake.position += 1;
        fake.emit('PlaybackProgressUpdated', { position: fake.position, duration: TRACK_SECONDS, buffered: TRACK_SECONDS });
        // The filter takes a snapshot, so a timer scheduled by one of these callbacks waits for
        // the next virtual second at the earliest.
        for (const due of timers.filter((timer) => timer.at <= clock)) {
          timers.splice(timers.indexOf(due), 1);
          due.run();
        }
        // Settles at seconds 0, 5, 10 and so on, 42 times in a 210-second track. Without it the
        // loop would never yield, and real database work would pile up behind the virtual time.
        if (second % 5 === 0) await settle();
      }
    };

    // The engine is marked ready before the store says so, so that whatever reacts to the store
    // change finds it set up.
    fake.isSetUp = true;
    store.setState({ playerIsSetup: true });
    await settle();
    const started = performance.now();
    const tracks: PlayerTrack[] = queueOf(TRACKS);
    await engine.add(tracks);
    await engine.play();
    let edits = 0;
    for (let played = 0; played < TRACKS; played += 1) {
      // Now and then a pause, a track put next, a track moved: what a listener does in a long session.
      if (played % 25 === 12) {
        await engine.pause();
        await runFor(30);
        await engine.play();
      }
      // True at 20, 70, up to 470: ten insertions. The copy gets an id of its own, and the queue
      // grows to 510 entries while the loop still runs 500 rounds.
      if (played % 50 === 20) {
        await engine.add([{ ...tracks[played], id: `${tracks[played].id}-again` }], played + 1);
        edits += 1;
      }
      // True at 40, 140, up to 440: five moves, which with the ten insertions give 15 edits. At 40
      // the positions are 45 and 42, both ahead of the round's own index.
      if (played % 100 === 40) {
        await engine.move(played + 5, played + 2);
        edits += 1;
      }
      await runFor(TRACK_SECONDS);
      const next = (await engine.getActiveTrackIndex())! + 1;
      if (next < (await engine.getQueue()).length) await engine.skip(next);
    }
    await engine.pause();
    await settle();
    // An empty task at the end of the older saver's queue: once it has run, the saves queued
    // before it are done and their time is in the tallies.
    await olderSaves.run(() => undefined);
    const elapsed = performance.now() - started;
    stopSession();
    stopFollowing();

    const sum = (entries: Iterable<Tally>) =>
      [...entries].reduce((total, entry) => ({ writes: total.writes + entry.writes, bytes: total.bytes + entry.bytes, ms: total.ms + entry.ms }), tally());
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} kB`;
    const older = sum(before.values());
    const queueNow = saved.get('queue') ?? tally();
    const placeNow = saved.get('playback') ?? tally();
    // Only these two keys enter the comparison; anything else the session writes stays in the map
    // uncounted. A key never written counts as zeros.
    const total = sum([queueNow, placeNow]);
    console.log(
      `session of ${TRACKS} tracks (${(clock / 3_600_000).toFixed(1)} h of play, ${edits} queue edits, ${Math.round(elapsed)} ms to run):`,
    );
    // Each older save writes two keys, trackId and queue, so saves are half the writes.
    console.log(`  before: ${older.writes / 2} saves (${older.writes} writes), ${mb(older.bytes)} of JSON, ${older.ms.toFixed(0)} ms in the database`);
    console.log(
      `  now: queue ${queueNow.writes} writes (${mb(queueNow.bytes)}), place ${placeNow.writes} writes (${kb(placeNow.bytes)}), ` +
        `${total.ms.toFixed(0)} ms in the database`,
    );
    console.log(
      `  now / before: ${(total.bytes / older.bytes).toFixed(4)}x the bytes, ${(total.ms / older.ms).toFixed(2)}x the database time, ` +
        `${(total.writes / older.writes).toFixed(1)}x the writes (each place row ${Math.round(placeNow.bytes / Math.max(placeNow.writes, 1))} bytes)`,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
