/*
 * Runs the play actions against an in-memory queue that also logs the calls made to it, so a test
 * can check both the order of the engine calls and the tracks left behind. A test makes a
 * recording engine, passes it to actionsOn, which adds the current database, calls an action, and
 * then compares the log, the ids or the current index. Reading those before the action has settled
 * would be too early, since engine steps run in a later turn of the actions' promise chain.
 */
import type { BaseItemDto } from '../api/types';
import { RepeatMode, type AudioEngine, type PlayerTrack } from '../platform/audio/types';
import { nodeDatabase } from '../platform/database/index.node';
import { DbService } from '../storage/DbService';
import { initializeDb } from '../storage/useInitializeDb';
import { createPlayActions } from './playActionsCore';

const session = { hostname: 'http://music.local', userId: 'u', deviceId: 'd', accessToken: 't' };
const items = (count: number, prefix = 't'): BaseItemDto[] =>
  Array.from({ length: count }, (_, i) => ({ Id: `${prefix}${i}`, Name: `Song ${i}`, AlbumId: 'a' }));
/**
 * Builds tracks directly, without the actions or the database, to fill an engine before a test
 * begins. The prefix tells old tracks from new ones: queued(2, 'old') gives old0 and old1.
 */
const queued = (count: number, prefix: string): PlayerTrack[] =>
  items(count, prefix).map((item) => ({ id: item.Id!, url: `http://music.local/${item.Id}` }));

type Step = 'reset' | 'add' | 'skip' | 'play' | 'setRepeatMode';

/**
 * Keeps a queue like the real engine and writes down every call, in order. `slow` makes each call
 * take a turn of the event loop, as a player across the native bridge does.
 */
function recordingEngine(initial: PlayerTrack[] = [], failing: Step[] = [], slow = false) {
  const calls: string[] = [];
  let queue = [...initial];
  let index: number | undefined = initial.length ? 0 : undefined;
  let repeat = RepeatMode.Off;
  // Logs the name before waiting or throwing, so a failing step still appears as the last call it
  // reached. The methods below change the queue, index or mode only after this resolves, so a
  // failed step leaves that state untouched.
  const step = async (name: Step, detail = '') => {
    calls.push(detail ? `${name} ${detail}` : name);
    if (slow) await new Promise((resolve) => setTimeout(resolve, 1));
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  const engine: Pick<AudioEngine, 'reset' | 'add' | 'skip' | 'play' | 'setRepeatMode' | 'getRepeatMode'> = {
    reset: async () => {
      await step('reset');
      queue = [];
      index = undefined;
    },
    add: async (tracks, before) => {
      await step('add', before === undefined ? `${tracks.length}` : `${tracks.length} before ${before}`);
      // Without `before` the tracks go to the end, since splicing at queue.length appends. With 3,
      // they land ahead of the track now at index 3.
      queue.splice(before ?? queue.length, 0, ...tracks);
      // The first track becomes current only when nothing was; adding to a queue in use leaves the
      // current index alone.
      index ??= 0;
    },
    skip: async (to) => {
      await step('skip', `${to}`);
      index = to;
    },
    play: () => step('play'),
    setRepeatMode: async (mode) => {
      await step('setRepeatMode', RepeatMode[mode]);
      repeat = mode;
    },
    // Reads the stored mode without going through step, so it never shows up in `calls`.
    getRepeatMode: async () => repeat,
  };
  // ids and current are functions because reset and skip reassign the variables behind them; plain
  // values would freeze the state at creation.
  return { engine: engine as AudioEngine, calls, ids: () => queue.map((track) => track.id), current: () => index };
}

let dbService: DbService;
// A fresh in-memory database for each test keeps rows from carrying over. The actions get a
// function rather than the instance, so they look it up at the time of the call.
beforeEach(async () => {
  dbService = new DbService(nodeDatabase(':memory:'));
  await initializeDb(dbService);
});

const actionsOn = (engine: AudioEngine) => createPlayActions({ engine, dbService: () => dbService });

describe('playAlbum', () => {
  it('replaces the queue with the album and plays', async () => {
    const player = recordingEngine(queued(2, 'old'));
    await actionsOn(player.engine).playAlbum(items(3), session, 140000000);
    expect(player.calls).toEqual(['reset', 'add 3', 'play']);
    expect(player.ids()).toEqual(['t0', 't1', 't2']);
  });

  // A failed add is swallowed inside playAlbum and play still follows, while a failed reset ends
  // the action at once. In each case the promise resolves, which callers that do not catch depend
  // on.
  it.each<[Step[], string[]]>([
    [['add'], ['reset', 'add 3', 'play']],
    [['reset'], ['reset']],
    [['play'], ['reset', 'add 3', 'play']],
  ])('with %j failing makes calls %j and never fails', async (failing, calls) => {
    const player = recordingEngine([], failing);
    await expect(actionsOn(player.engine).playAlbum(items(3), session, 140000000)).resolves.toBeUndefined();
    expect(player.calls).toEqual(calls);
  });
});

describe('the other actions stop at the first failing step', () => {
  type Run = (actions: ReturnType<typeof actionsOn>) => Promise<void>;
  // Here the engine's error reaches the caller, and the log ends with the step that threw. When
  // add fails in playAudio, for example, neither skip nor play is reached.
  it.each<[string, Step, string[], Run]>([
    ['playAudio', 'add', ['reset', 'add 3'], (a) => a.playAudio(items(3), 1, session, 140000000)],
    ['playAudio', 'skip', ['reset', 'add 3', 'skip 1'], (a) => a.playAudio(items(3), 1, session, 140000000)],
    ['playTrack', 'reset', ['reset'], (a) => a.playTrack(items(1)[0], session, 140000000)],
    ['playShuffleList', 'add', ['reset', 'add 3'], (a) => a.playShuffleList(items(3), session, 140000000)],
    ['addAlbumToQueue', 'add', ['add 3'], (a) => a.addAlbumToQueue(items(3), session, 140000000)],
  ])('%s with %s failing', async (_name, failing, calls, run) => {
    const player = recordingEngine([], [failing]);
    await expect(run(actionsOn(player.engine))).rejects.toThrow(`${failing} failed`);
    expect(player.calls).toEqual(calls);
  });
});

it('playAudio queues all ten and starts at the fifth', async () => {
  const player = recordingEngine();
  // The start index counts from 0, so 4 means the fifth track. The skip has to come after the add,
  // when that track is in the queue, and before play.
  await actionsOn(player.engine).playAudio(items(10), 4, session, 140000000);
  expect(player.calls).toEqual(['reset', 'add 10', 'skip 4', 'play']);
  expect(player.ids()).toHaveLength(10);
  expect(player.current()).toBe(4);
});

it('playTrack queues that one track', async () => {
  const player = recordingEngine(queued(4, 'old'));
  await actionsOn(player.engine).playTrack({ Id: 'one', Name: 'One' }, session, 140000000);
  expect(player.calls).toEqual(['reset', 'add 1', 'play']);
  expect(player.ids()).toEqual(['one']);
});

it.each([1, 12])('playShuffleList of %d keeps every track', async (count) => {
  const player = recordingEngine();
  await actionsOn(player.engine).playShuffleList(items(count), session, 140000000);
  expect(player.calls).toEqual(['reset', `add ${count}`, 'play']);
  // The shuffled order is random, so both sides are sorted and only the set of ids is compared.
  // Sorting is by text, which puts t10 before t2, but the same way on both sides.
  expect([...player.ids()].sort()).toEqual(items(count).map((item) => item.Id).sort());
});

it.each<[number | undefined, string[]]>([
  [3, ['q0', 'q1', 'q2', 't0', 't1', 'q3', 'q4']],
  [undefined, ['q0', 'q1', 'q2', 'q3', 'q4', 't0', 't1']],
])('addAlbumToQueue before %p of five', async (position, ids) => {
  const player = recordingEngine(queued(5, 'q'));
  await actionsOn(player.engine).addAlbumToQueue(items(2), session, 140000000, position);
  // There is no reset in the log: the five tracks already queued must survive, with the new ones
  // placed among or after them.
  expect(player.calls).toEqual([position === undefined ? 'add 2' : `add 2 before ${position}`, 'play']);
  expect(player.ids()).toEqual(ids);
});

describe('taps in quick succession', () => {
  type Run = (actions: ReturnType<typeof actionsOn>) => Promise<void>;
  const albumA: Run = (a) => a.playAlbum(items(3, 'a'), session, 140000000);
  const albumB: Run = (a) => a.playAlbum(items(2, 'b'), session, 140000000);
  const rowOfA: Run = (a) => a.playAudio(items(3, 'a'), 2, session, 140000000);
  const addB: Run = (a) => a.addAlbumToQueue(items(2, 'b'), session, 140000000);
  // A mix whose answer comes only after the next tap has been made.
  const slowMix: Run = (a) =>
    a.playFetched(() => new Promise((resolve) => setTimeout(() => resolve(items(4, 'm')), 20)), session, 140000000).then(() => undefined);
  // Replacing actions take a ticket when called and do nothing if a newer one exists when their
  // turn comes. With albumA then albumB, A holds 1 and B holds 2, so A is skipped. Adding takes no
  // ticket: it neither overtakes a play nor is overtaken, it just waits its turn. That is why a
  // slow mix followed by an add ends as m0 to m3, b0, b1.
  it.each<[string, Run[], string[]]>([
    ['Play twice on one album', [albumA, albumA], ['a0', 'a1', 'a2']],
    ['Play on two albums', [albumA, albumB], ['b0', 'b1']],
    ['a row, then Play on another album', [rowOfA, albumB], ['b0', 'b1']],
    ['Play, then Add to queue', [albumA, addB], ['a0', 'a1', 'a2', 'b0', 'b1']],
    ['Add to queue, then Play', [addB, albumA], ['a0', 'a1', 'a2']],
    ['Add to queue twice', [addB, addB], ['q0', 'b0', 'b1', 'b0', 'b1']],
    ['Instant mix, then Play before the mix arrives', [slowMix, albumB], ['b0', 'b1']],
    ['Play, then Instant mix', [albumB, slowMix], ['m0', 'm1', 'm2', 'm3']],
    ['Instant mix, then Add to queue', [slowMix, addB], ['m0', 'm1', 'm2', 'm3', 'b0', 'b1']],
  ])('%s leaves the queue as the last tap asked', async (_name, taps, ids) => {
    // The slow engine gives calls of different actions a chance to interleave, which would mix up
    // the queue if turns were not kept.
    const player = recordingEngine(queued(1, 'q'), [], true);
    const actions = actionsOn(player.engine);
    // map makes all the taps in one go, before any engine step has run, so their order in the
    // array is the order of the turns.
    await Promise.all(taps.map((tap) => tap(actions)));
    expect(player.ids()).toEqual(ids);
  });
});

describe('playFetched', () => {
  it('queues what was fetched, in its order, in place of the queue, and tells how many', async () => {
    const player = recordingEngine(queued(2, 'old'));
    // Reversed, so that the result would differ if the action put the tracks back into id order.
    const fetched = [...items(3, 'x')].reverse();
    await expect(actionsOn(player.engine).playFetched(async () => fetched, session, 140000000)).resolves.toBe(3);
    expect(player.calls).toEqual(['reset', 'add 3', 'play']);
    expect(player.ids()).toEqual(['x2', 'x1', 'x0']);
  });

  it('a failed fetch rejects and leaves the queue; an empty answer queues nothing', async () => {
    const player = recordingEngine(queued(2, 'old'));
    const actions = actionsOn(player.engine);
    await expect(actions.playFetched(() => Promise.reject(new Error('offline')), session, 140000000)).rejects.toThrow('offline');
    // Uses the same actions as the rejected fetch above, which shows that a failed turn does not
    // block the next one. An empty answer gives 0; null is kept for a fetch that a newer play
    // overtook.
    await expect(actions.playFetched(async () => [], session, 140000000)).resolves.toBe(0);
    expect(player.calls).toEqual([]);
    expect(player.ids()).toEqual(['old0', 'old1']);
  });
});

it('an empty list changes nothing', async () => {
  const player = recordingEngine(queued(2, 'old'));
  const actions = actionsOn(player.engine);
  await actions.playAlbum([], session, 140000000);
  await actions.playAudio([], 0, session, 140000000);
  await actions.playShuffleList([], session, 140000000);
  await actions.addAlbumToQueue([], session, 140000000);
  // The check for an empty list comes before reset, so the old queue is not thrown away for
  // nothing.
  expect(player.calls).toEqual([]);
});

it('the repeat button walks off, queue, track, off', async () => {
  const player = recordingEngine();
  const { toggleRepeatMode } = actionsOn(player.engine);
  const seen: RepeatMode[] = [];
  let mode = RepeatMode.Off;
  for (let press = 0; press < 3; press++) {
    // Each press passes on the mode the engine reported after the previous one, so the cycle is
    // followed through the engine's own state.
    mode = await toggleRepeatMode(mode);
    seen.push(mode);
  }
  expect(seen).toEqual([RepeatMode.Queue, RepeatMode.Track, RepeatMode.Off]);
});
