/*
 * Runs the player session against a fake engine, the real stores and an in-memory database, and
 * checks what it restores, what it saves and when the sleep timer pauses. Tests seed the database
 * first, then call start(), then playerSetUp(), as the session waits for a player that is set up.
 * Time is a plain number moved by hand, with timers kept in a list, so saving at intervals can be
 * tested without waiting. Edits go through the wrapped engine, while scripted events and checks
 * use the fake underneath.
 */
import { announceChanges } from '../platform/audio/announceChanges';
import { nodeDatabase } from '../platform/database/index.node';
import { PlaybackState, type AudioEngine } from '../platform/audio/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { DbService, type DbConnection } from '../storage/DbService';
import { initializeDb } from '../storage/useInitializeDb';
import { followEngine, initialPlayerState, usePlayer } from './playerStore';
import { FakeEngine, sampleTracks } from './testing/fakeEngine';
import { keptTrack, PLACE_EVERY_MS, PLAYING_PLACE_EVERY_MS, startTrackPlayerSession } from './trackPlayerSession';

/**
 * Ten turns of the event loop let chains of promises and database calls finish before a test looks
 * at the result.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Host and token match those in sampleTracks, so tracks restored for this session compare equal to
 * the samples.
 */
const signedIn = { ...initialSession, hostname: 'http://server', userId: 'u1', accessToken: 'k' };

let fake: FakeEngine;
let engine: AudioEngine;
let dbService: DbService;
let db: DbConnection;
let clock: number;
let timers: { at: number; run: () => void }[];
let leave: () => void;
let writes: { key: string; bytes: number }[];
let stops: (() => void)[];

beforeEach(async () => {
  fake = new FakeEngine();
  // Both names lead to the same fake: commands given to engine show up in fake.calls and
  // fake.queue.
  engine = announceChanges(fake);
  dbService = new DbService(nodeDatabase(':memory:'));
  await initializeDb(dbService);
  db = await dbService.getDBConnection();
  // Well above 0, because a sleep timer of 0 means off and one test needs a time just before now.
  clock = 1_000_000;
  timers = [];
  leave = () => undefined;
  writes = [];
  stops = [];
  // Both stores are shared by the whole module, so what an earlier test left in them has to be put
  // back.
  usePlayer.setState(initialPlayerState);
  useStore.setState({ session: signedIn, dbService, playerIsSetup: false, sleepTimer: 0 });
});

// Each start() adds its two stop functions, so sessions of earlier tests no longer react to the
// shared stores.
afterEach(() => stops.forEach((stop) => stop()));

function start() {
  // Taken before the spy replaces the method; otherwise the mock would call itself.
  const write = dbService.writeKeyValueData.bind(dbService);
  jest.spyOn(dbService, 'writeKeyValueData').mockImplementation((conn, key, value) => {
    // Counts characters of the JSON text. JSON.stringify gives undefined for undefined, hence the
    // fallback.
    writes.push({ key, bytes: (JSON.stringify(value) ?? '').length });
    return write(conn, key, value);
  });
  stops.push(
    followEngine(engine),
    startTrackPlayerSession({
      engine,
      store: useStore,
      player: usePlayer,
      now: () => clock,
      schedule: (run, ms) => {
        const timer = { at: clock + ms, run };
        // Nothing runs by itself: the entry waits here until advance() reaches its time.
        timers.push(timer);
        return () => timers.splice(timers.indexOf(timer), 1);
      },
      onLeaving: (listener) => {
        // Keeps the session's listener, so a test plays the app being left by calling leave().
        leave = listener;
        return () => undefined;
      },
    }),
  );
}

/** Moves the clock on, running what came due on the way. */
async function advance(ms: number) {
  const end = clock + ms;
  for (;;) {
    // Looked up anew on each round, earliest first, so a timer set by one that just ran is also
    // run if it falls within the span.
    const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
    if (!due) break;
    timers.splice(timers.indexOf(due), 1);
    // The clock stands at the timer's own time while it runs, so a timer that sets itself again
    // counts from there and not from the end of the span.
    clock = due.at;
    due.run();
    // Lets the writes this timer began finish before time goes on.
    await settle();
  }
  clock = end;
}

async function playerSetUp() {
  // The fake needs its own flag, or getActiveTrackIndex would reject; the store's flag is what
  // tells the session.
  fake.isSetUp = true;
  useStore.setState({ playerIsSetup: true });
  await settle();
}

const saved = async () => ({
  queue: await dbService.readKeyValueData(db, 'queue'),
  playback: await dbService.readKeyValueData(db, 'playback'),
});
/**
 * The saved form is compared as text, so even the order of the fields has to agree.
 */
const keptText = (count: number) => JSON.stringify(sampleTracks(count).map(keptTrack));
/**
 * For example place(3, 95) is {"index":3,"id":"t3","seconds":95}.
 */
const place = (index: number, seconds = 0) => JSON.stringify({ index, id: `t${index}`, seconds });

/**
 * Goes around writeKeyValueData, so a test can store text that is not valid JSON.
 */
const saveRaw = (key: string, text: string) => db!.run('INSERT OR REPLACE INTO key_value (key, value) VALUES (?, ?)', [key, text]);

describe('restore', () => {
  it('a restart puts the ten tracks back at the saved track and time, not playing, and writes nothing it read', async () => {
    await saveRaw('queue', keptText(10));
    await saveRaw('playback', place(3, 95));
    // Written before start() puts the spy in place, so it does not count among the writes checked
    // below.
    await dbService.writeKeyValueData(db, 'owner', { userId: 'u1', hostname: 'http://server' });
    start();
    await settle();
    // The store does not say yet that the player is set up, so the engine must be left alone.
    expect(fake.calls).toEqual([]);
    await playerSetUp();
    // Gives a delayed save of the place the time to come due, so the empty list of writes means
    // something.
    await advance(PLACE_EVERY_MS);

    expect(fake.calls).toEqual(['add(10)', 'skip(3, 95)']);
    expect(fake.queue).toEqual(sampleTracks(10));
    expect(fake.state).not.toBe(PlaybackState.Playing);
    expect(usePlayer.getState()).toMatchObject({ queue: sampleTracks(10), currentTrack: 3, position: 95 });
    expect(writes).toEqual([]);
  });

  it('a database of an older build (queue with tokens, position under "trackId") comes back and is kept in the new form', async () => {
    // The older form kept the tokens; they come back as the session's and are saved without.
    const older = sampleTracks(10).map((track) => ({ ...track, url: track.url.replace(/=k/g, '=old') }));
    await dbService.writeKeyValueData(db, 'queue', older);
    await dbService.writeKeyValueData(db, 'trackId', 3);
    start();
    await playerSetUp();
    // The older row holds only an index, so the skip carries no time.
    expect(fake.calls).toEqual(['add(10)', 'skip(3)']);
    expect(fake.queue).toEqual(sampleTracks(10));

    await advance(PLACE_EVERY_MS);
    expect(await saved()).toEqual({ queue: keptText(10), playback: place(3) });
    // The older row must go once the place is kept under its new key.
    expect(await dbService.readKeyValueData(db, 'trackId')).toBeUndefined();
    expect((await saved()).queue).not.toMatch(/api_?key/i);
  });

  it('a place that names another track than the queue holds there restores the position without the time', async () => {
    await saveRaw('queue', keptText(4));
    await saveRaw('playback', JSON.stringify({ index: 2, id: 'elsewhere', seconds: 80 }));
    start();
    await playerSetUp();
    // The queue has t2 at index 2, not the named track, so the 80 seconds belong to something else
    // and are left out.
    expect(fake.calls).toEqual(['add(4)', 'skip(2)']);
  });

  it('a session restored after the player waits to be there, so the queue gets its token', async () => {
    const session = useStore.getState().session;
    useStore.setState({ session: undefined });
    await saveRaw('queue', keptText(2));
    await saveRaw('playback', place(1));
    start();
    await playerSetUp();
    // The player is ready but there is no session, so nothing may be added yet.
    expect(fake.queue).toEqual([]);
    useStore.setState({ session });
    await settle();
    expect(fake.queue).toEqual(sampleTracks(2));
  });

  describe('whose queue comes back', () => {
    const restoredIds = () => fake.queue.map((track) => track.id);
    // Runs after the outer setup, which has just made a new empty database.
    beforeEach(async () => {
      await saveRaw('queue', keptText(3));
      await saveRaw('playback', place(1));
    });

    it.each<[string, object | undefined, string[]]>([
      ['the same user', { userId: 'u1', hostname: 'http://server' }, ['t0', 't1', 't2']],
      ['nobody noted yet (kept from before), claimed by the user signed in', undefined, ['t0', 't1', 't2']],
      ['another user', { userId: 'u2', hostname: 'http://server' }, []],
    ])('a queue saved for %s', async (_case, owner, ids) => {
      if (owner) await dbService.writeKeyValueData(db, 'owner', owner);
      start();
      await playerSetUp();
      expect(restoredIds()).toEqual(ids);
      // With no owner noted, restoring also writes one down, so the queue belongs to this user
      // from then on.
      if (!owner) expect(JSON.parse((await dbService.readKeyValueData(db, 'owner'))!)).toMatchObject({ userId: 'u1' });
    });

    it('waits for a sign-in, then comes back with the new token in its addresses', async () => {
      useStore.setState({ session: { ...initialSession, hostname: 'http://server', username: 'demo' } });
      start();
      await playerSetUp();
      // A host and a user name alone are not a sign-in: the queue has to wait.
      expect(fake.calls).toEqual([]);

      useStore.setState({ session: { ...signedIn, accessToken: 'fresh', deviceId: 'd2' } });
      await settle();
      expect(restoredIds()).toEqual(['t0', 't1', 't2']);
      expect(fake.index).toBe(1);
      // Both spellings of the token are replaced. The sample addresses carry no device id, so the
      // new one does not show.
      expect(fake.queue[0].url).toBe('http://server/audio/t0/universal?static=true&api_key=fresh&ApiKey=fresh');
    });

    it('a session that ends while its queue is read does not get it back', async () => {
      start();
      // Sets the flags directly instead of calling playerSetUp(), which would settle and let the
      // restore finish before the session ends.
      fake.isSetUp = true;
      useStore.setState({ playerIsSetup: true });
      useStore.setState({ session: { ...initialSession } });
      await settle();
      expect(restoredIds()).toEqual([]);
    });
  });

  // The columns are the texts stored under queue, playback and the older trackId, with undefined
  // for no row at all. For three tracks the valid positions are 0 to 2, so 3 is the first one past
  // the end.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['an empty queue (handed over to a receiver)', '[]', undefined, '0'],
    ['a queue that does not parse', '[{"id":"t0",', undefined, '0'],
    ['a queue that is not a list', '{"id":"t0","url":"u"}', undefined, '0'],
    ['entries without an address', '[{"id":"t0","title":"x"}]', undefined, '0'],
    ['a position past the end', keptText(3), undefined, '3'],
    ['a place past the end', keptText(3), place(3), undefined],
    ['a negative position', keptText(3), undefined, '-1'],
    ['a place that is no place', keptText(3), '{"index":"two"}', undefined],
    ['a position that is not a number', keptText(3), undefined, '"two"'],
    ['no position', keptText(3), undefined, undefined],
    ['no queue', undefined, place(0), '0'],
  ])('%s restores nothing and saving carries on', async (_case, queueText, placeText, olderPosition) => {
    if (queueText !== undefined) await saveRaw('queue', queueText);
    if (placeText !== undefined) await saveRaw('playback', placeText);
    if (olderPosition !== undefined) await saveRaw('trackId', olderPosition);
    start();
    await playerSetUp();
    // Other calls are allowed; only adding and skipping would mean that something was restored.
    expect(fake.calls.filter((call) => call.startsWith('add') || call.startsWith('skip'))).toEqual([]);

    // Unusable saved data must not block later saves: the first track added becomes current, so
    // its place is 0.
    await engine.add(sampleTracks(2));
    await settle();
    expect(await saved()).toEqual({ queue: keptText(2), playback: place(0) });
  });
});

describe('saving', () => {
  const count = (key: string) => writes.filter((write) => write.key === key).length;

  it('the queue is written when it changes and only then; the place at once for another track, within seconds after a jump, now and then while playing on, at once at a pause', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(500));
    await engine.play();
    await settle();
    // Adding makes track 0 current, and the queue and its place are each written once; starting to
    // play adds no write.
    expect([count('queue'), count('playback')]).toEqual([1, 1]);

    const play = async (seconds: number) => {
      for (let second = 1; second <= seconds; second += 1) {
        // Moves the position and the clock together, one second per event, as a playing engine
        // would report it.
        fake.position += 1;
        fake.emit('PlaybackProgressUpdated', { position: fake.position, duration: 600, buffered: 600 });
        await advance(1000);
      }
    };
    // A minute of playing with the player's progress every second.
    await play(60);
    // The 1 is the write from adding the tracks; a minute of playing adds one for each full
    // interval.
    expect(count('playback')).toBe(1 + 60000 / PLAYING_PLACE_EVERY_MS);

    // The next track is kept at once, a jump within it within a few seconds.
    await engine.skip(1);
    await settle();
    expect((await saved()).playback).toBe(place(1));
    await engine.seekTo(200);
    await play(PLACE_EVERY_MS / 1000);
    const { index, seconds } = JSON.parse((await saved()).playback!);
    // The save may fall on any second of the waiting time, so the test accepts a range starting at
    // the target of the jump.
    expect([index, seconds >= 200 && seconds <= 200 + PLACE_EVERY_MS / 1000]).toEqual([1, true]);

    fake.position = 212.6;
    await engine.pause();
    await settle();
    // Seconds are cut off, not rounded: 212.6 is kept as 212.
    expect((await saved()).playback).toBe(place(1, 212));

    // Played on a little and left: kept at once.
    await engine.play();
    await play(2);
    leave();
    await settle();
    // Two seconds on from 212.6 is 214.6, kept as 214 on leaving, without waiting for the next
    // interval.
    expect((await saved()).playback).toBe(place(1, 214));
    expect(count('queue')).toBe(1);
    // All the place rows of this session weigh less than one more copy of the queue.
    const placeBytes = writes.filter((write) => write.key === 'playback').reduce((sum, write) => sum + write.bytes, 0);
    // Guards the reason for two rows: a place is saved often and must stay small beside a queue of
    // 500 tracks.
    expect(placeBytes).toBeLessThan(writes.find((write) => write.key === 'queue')!.bytes);
  });

  it('an edit of the queue is saved with the place of the track that plays', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(3));
    await engine.skip(1);
    await engine.move(0, 2);
    await settle();
    const ids = (text: string | undefined) => JSON.parse(text!).map((t: { id: string }) => t.id);
    expect(ids((await saved()).queue)).toEqual(['t1', 't2', 't0']);
    // Moving t0 from 0 to 2 puts the playing t1 at index 0. The track is the same but its number
    // is not, so the place must be written again.
    expect((await saved()).playback).toBe(JSON.stringify({ index: 0, id: 't1', seconds: 0 }));
  });

  it('after sign-out the emptied queue is not written back', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(2));
    await settle();
    const beforeSignOut = await saved();
    // The session ends before the reset, so the emptied queue appears when nobody is signed in.
    useStore.setState({ session: { ...initialSession } });
    await engine.reset();
    await advance(PLACE_EVERY_MS);
    // Both the timed save and the one on leaving get their chance here, and neither may overwrite
    // the rows.
    leave();
    await settle();
    expect(await saved()).toEqual(beforeSignOut);
  });

  it('nothing is saved while the player is not set up', async () => {
    // The engine itself would answer; only the store's playerIsSetup is still false, and that
    // alone must hold back saving.
    fake.isSetUp = true;
    start();
    await engine.add(sampleTracks(2));
    await advance(PLACE_EVERY_MS);
    expect(await saved()).toEqual({ queue: undefined, playback: undefined });
  });
});

describe('sleep timer', () => {
  const minutes = (n: number) => n * 60000;
  // Kept as functions because fake and engine are made anew before each test and do not exist when
  // this table is built.
  const triggers: [string, () => Promise<void> | void][] = [
    ['a progress event', () => fake.emit('PlaybackProgressUpdated', { position: 300, duration: 600, buffered: 600 })],
    ['a track change', () => engine.skip(1)],
    ['a state change', () => fake.emit('PlaybackState', { state: PlaybackState.Buffering })],
  ];

  it.each(triggers)('pauses on %s once the time has come, and turns itself off', async (_name, trigger) => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(3));
    await engine.play();
    useStore.getState().setSleepTimer(clock + minutes(5));
    // The clock is set directly, so no scheduled timer runs and a pause can come only from the
    // event that follows.
    clock += minutes(5) + 1000;
    // Clears the log of the setup, so a pause found later belongs to the trigger.
    fake.calls = [];
    await trigger();
    await settle();
    expect(fake.calls).toContain('pause');
    expect(fake.state).toBe(PlaybackState.Paused);
    expect(useStore.getState().sleepTimer).toBe(0);
  });

  it.each(triggers)('does nothing on %s before the time', async (_name, trigger) => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(3));
    await engine.play();
    useStore.getState().setSleepTimer(clock + minutes(5));
    clock += minutes(4);
    fake.calls = [];
    await trigger();
    await settle();
    expect(fake.calls).not.toContain('pause');
    // Four of the five minutes are gone and the end time is unchanged, which is now one minute
    // ahead.
    expect(useStore.getState().sleepTimer).toBe(clock + minutes(1));
  });

  it('a time already past pauses as soon as it is set; 0 is off', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(1));
    await engine.play();
    useStore.getState().setSleepTimer(0);
    // 0 lies before the present time too, so it has to be told apart from a timer that has run
    // out.
    fake.emit('PlaybackProgressUpdated', { position: 1, duration: 600, buffered: 600 });
    await settle();
    expect(fake.state).toBe(PlaybackState.Playing);

    // No event follows: setting the timer must itself be enough to pause.
    useStore.getState().setSleepTimer(clock - 1);
    await settle();
    expect(fake.state).toBe(PlaybackState.Paused);
  });
});

it('stopping the session and the store leaves no listener behind', async () => {
  start();
  stops.forEach((stop) => stop());
  // Emptied so that afterEach does not stop the same things a second time.
  stops = [];
  // Counts over all event names, so a single forgotten subscription on the fake makes this fail.
  expect(fake.listenerCount()).toBe(0);
});
