import { nodeDatabase } from '../platform/database/index.node';
import { PlaybackState } from '../platform/audio/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { DbService, type DbConnection } from '../storage/DbService';
import { initializeDb } from '../storage/useInitializeDb';
import { FakeEngine, sampleTracks } from './testing/fakeEngine';
import { keptTrack, startTrackPlayerSession } from './trackPlayerSession';

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const signedIn = { ...initialSession, hostname: 'http://server', userId: 'u1', accessToken: 'k' };

let engine: FakeEngine;
let dbService: DbService;
let db: DbConnection;
let clock: number;
let stop: () => void;

beforeEach(async () => {
  engine = new FakeEngine();
  dbService = new DbService(nodeDatabase(':memory:'));
  await initializeDb(dbService);
  db = await dbService.getDBConnection();
  clock = 1_000_000;
  useStore.setState({ session: signedIn, dbService, playerIsSetup: false, queue: null, currentTrack: null, sleepTimer: 0, playbackUpdate: 0 });
});

afterEach(() => stop?.());

function start() {
  stop = startTrackPlayerSession({ engine, now: () => clock });
}

async function playerSetUp() {
  engine.isSetUp = true;
  useStore.setState({ playerIsSetup: true });
  await settle();
}

const saved = async () => ({
  queue: await dbService.readKeyValueData(db, 'queue'),
  trackId: await dbService.readKeyValueData(db, 'trackId'),
});

const saveRaw = (key: string, text: string) => db!.run('INSERT OR REPLACE INTO key_value (key, value) VALUES (?, ?)', [key, text]);

describe('restore and save', () => {
  it('after sign-out the emptied queue is not written back', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(2));
    await settle();
    const beforeSignOut = await saved();
    useStore.setState({ session: { ...initialSession } });
    await engine.reset();
    // The engines report the emptied queue as a track change.
    useStore.getState().setPlaybackUpdate();
    await settle();
    expect(await saved()).toEqual(beforeSignOut);
  });

  it('with nothing saved nothing is restored; the first track changes are saved', async () => {
    start();
    await playerSetUp();
    expect(engine.calls).toEqual([]);

    await engine.add(sampleTracks(4));
    await engine.skip(2);
    await settle();
    expect(await saved()).toEqual({ queue: JSON.stringify(sampleTracks(4).map(keptTrack)), trackId: '2' });
  });

  it('a restart at the fourth of ten tracks puts all ten back there, not playing, before saving anything', async () => {
    const tracks = sampleTracks(10);
    // Kept by an older build, tokens and all; they come back as the session's and are saved without.
    const older = tracks.map((track) => ({ ...track, url: track.url.replace(/=k/g, '=old') }));
    await dbService.writeKeyValueData(db, 'queue', older);
    await dbService.writeKeyValueData(db, 'trackId', 3);
    await dbService.writeKeyValueData(db, 'owner', { userId: 'u1', hostname: 'http://server' });
    const write = dbService.writeKeyValueData.bind(dbService);
    jest.spyOn(dbService, 'writeKeyValueData').mockImplementation((conn, key, value) => {
      engine.calls.push(`write ${key}`);
      return write(conn, key, value);
    });

    start();
    await settle();
    expect(engine.calls).toEqual([]);
    await playerSetUp();

    // Saving starts only after the add and the skip; whatever follows is saving.
    expect(engine.calls.slice(0, 3)).toEqual(['add(10)', 'skip(3)', 'write trackId']);
    expect(new Set(engine.calls.slice(2))).toEqual(new Set(['write trackId', 'write queue']));
    expect(engine.queue).toEqual(tracks);
    expect(engine.state).not.toBe(PlaybackState.Playing);
    expect(useStore.getState()).toMatchObject({ queue: tracks, currentTrack: 3 });
    expect(await saved()).toEqual({ queue: JSON.stringify(tracks.map(keptTrack)), trackId: '3' });
    expect((await saved()).queue).not.toMatch(/api_?key/i);
  });

  it('a session restored after the player waits to be there, so the queue gets its token', async () => {
    const session = useStore.getState().session;
    useStore.setState({ session: undefined });
    await dbService.writeKeyValueData(db, 'queue', sampleTracks(2).map(keptTrack));
    await dbService.writeKeyValueData(db, 'trackId', 1);
    start();
    await playerSetUp();
    expect(engine.queue).toEqual([]);
    useStore.setState({ session });
    await settle();
    expect(engine.queue).toEqual(sampleTracks(2));
  });

  describe('whose queue comes back', () => {
    const restoredIds = () => engine.queue.map((track) => track.id);
    beforeEach(async () => {
      await dbService.writeKeyValueData(db, 'queue', sampleTracks(3));
      await dbService.writeKeyValueData(db, 'trackId', 1);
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
      if (!owner) expect(JSON.parse((await dbService.readKeyValueData(db, 'owner'))!)).toMatchObject({ userId: 'u1' });
    });

    it('waits for a sign-in, then comes back with the new token in its addresses', async () => {
      useStore.setState({ session: { ...initialSession, hostname: 'http://server', username: 'demo' } });
      start();
      await playerSetUp();
      expect(engine.calls).toEqual([]);

      useStore.setState({ session: { ...signedIn, accessToken: 'fresh', deviceId: 'd2' } });
      await settle();
      expect(restoredIds()).toEqual(['t0', 't1', 't2']);
      expect(engine.index).toBe(1);
      expect(engine.queue[0].url).toBe('http://server/audio/t0/universal?static=true&api_key=fresh&ApiKey=fresh');
    });

    it('a session that ends while its queue is read does not get it back', async () => {
      start();
      engine.isSetUp = true;
      useStore.setState({ playerIsSetup: true });
      useStore.setState({ session: { ...initialSession } });
      await settle();
      expect(restoredIds()).toEqual([]);
    });
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['an empty queue (handed over to a receiver)', '[]', '0'],
    ['a queue that does not parse', '[{"id":"t0",', '0'],
    ['a queue that is not a list', '{"id":"t0","url":"u"}', '0'],
    ['entries without an address', '[{"id":"t0","title":"x"}]', '0'],
    ['a position past the end', JSON.stringify(sampleTracks(3)), '3'],
    ['a negative position', JSON.stringify(sampleTracks(3)), '-1'],
    ['a position that is not a number', JSON.stringify(sampleTracks(3)), '"two"'],
    ['no position', JSON.stringify(sampleTracks(3)), undefined],
    ['no queue', undefined, '0'],
  ])('%s restores nothing and saving carries on', async (_case, queueText, trackText) => {
    if (queueText !== undefined) await saveRaw('queue', queueText);
    if (trackText !== undefined) await saveRaw('trackId', trackText);
    start();
    await playerSetUp();
    expect(engine.calls.filter((call) => call.startsWith('add') || call.startsWith('skip'))).toEqual([]);

    await engine.add(sampleTracks(2));
    await settle();
    expect(await saved()).toEqual({ queue: JSON.stringify(sampleTracks(2).map(keptTrack)), trackId: '0' });
  });

  it('nothing is saved while the player is not set up', async () => {
    engine.isSetUp = true;
    start();
    await engine.add(sampleTracks(2));
    useStore.getState().setPlaybackUpdate();
    await settle();
    expect(await saved()).toEqual({ queue: undefined, trackId: undefined });
  });

  it('a queue edit announced through the counter is saved', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(3));
    await settle();
    engine.queue.reverse();
    useStore.getState().setPlaybackUpdate();
    await settle();
    expect(JSON.parse((await saved()).queue!).map((t: { id: string }) => t.id)).toEqual(['t2', 't1', 't0']);
  });
});

describe('store mirror', () => {
  it('follows track and state changes', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(3));
    await settle();
    expect(useStore.getState()).toMatchObject({ queue: sampleTracks(3), currentTrack: 0 });

    await engine.skip(2);
    await settle();
    expect(useStore.getState().currentTrack).toBe(2);

    // A change that fires only a state change still reaches the store.
    engine.index = 1;
    await engine.play();
    await settle();
    expect(useStore.getState().currentTrack).toBe(1);

    await engine.reset();
    await settle();
    expect(useStore.getState()).toMatchObject({ queue: [], currentTrack: null });
  });

  it('a failing query leaves its field as it was', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(3));
    await settle();
    engine.failing.add('getQueue');
    await engine.add(sampleTracks(1), 0);
    await engine.skip(0);
    await settle();
    expect(useStore.getState()).toMatchObject({ queue: sampleTracks(3), currentTrack: 0 });
  });
});

describe('sleep timer', () => {
  const minutes = (n: number) => n * 60000;
  const triggers: [string, () => Promise<void> | void][] = [
    ['a progress event', () => engine.emit('PlaybackProgressUpdated', { position: 300, duration: 600, buffered: 600 })],
    ['a track change', () => engine.skip(1)],
    ['a state change', () => engine.emit('PlaybackState', { state: PlaybackState.Buffering })],
  ];

  it.each(triggers)('pauses on %s once the time has come, and turns itself off', async (_name, trigger) => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(3));
    await engine.play();
    useStore.getState().setSleepTimer(clock + minutes(5));
    clock += minutes(5) + 1000;
    engine.calls = [];
    await trigger();
    await settle();
    expect(engine.calls).toContain('pause');
    expect(engine.state).toBe(PlaybackState.Paused);
    expect(useStore.getState().sleepTimer).toBe(0);
  });

  it.each(triggers)('does nothing on %s before the time', async (_name, trigger) => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(3));
    await engine.play();
    useStore.getState().setSleepTimer(clock + minutes(5));
    clock += minutes(4);
    engine.calls = [];
    await trigger();
    await settle();
    expect(engine.calls).not.toContain('pause');
    expect(useStore.getState().sleepTimer).toBe(clock + minutes(1));
  });

  it('a time already past pauses as soon as it is set; 0 is off', async () => {
    start();
    await playerSetUp();
    await engine.add(sampleTracks(1));
    await engine.play();
    useStore.getState().setSleepTimer(0);
    engine.emit('PlaybackProgressUpdated', { position: 1, duration: 600, buffered: 600 });
    await settle();
    expect(engine.state).toBe(PlaybackState.Playing);

    useStore.getState().setSleepTimer(clock - 1);
    await settle();
    expect(engine.state).toBe(PlaybackState.Paused);
  });
});

it('stopping the session leaves no listener behind', async () => {
  start();
  stop();
  expect(engine.listenerCount()).toBe(0);
});
