/*
 * Runs the web engine against fake audio elements and a fake media session, so a track's end, a
 * refused play or a failed load can be caused at will. Most tests use an engine on one element,
 * record the events it emits and compare them with the queue and the element's state. The gapless
 * tests give the engine a new element per request and move a fake clock, because two tracks then
 * overlap. Listeners are attached after setup and filling the queue, so the events of that
 * preparation are not recorded.
 */
import { PlaybackState, RepeatMode, type AudioEventMap, type AudioEventName, type PlayerTrack } from './types';
import type { AudioGraph } from './webAudioGraph';
import { WebAudioEngine, type MediaSessionActionDetailsLike, type MediaSessionLike } from './webEngine';

/**
 * Just enough of an audio element: tests drive it to the end of a track with `finish()`. While
 * playing, its position follows the clock, so fake timers move it too.
 */
class FakeAudio extends EventTarget {
  /**
   * A plain field: assigning it neither fires loading events nor rewinds the position, so the
   * Loading state seen in these tests comes from the engine's own load.
   */
  src = '';
  /**
   * The position as of `since`; while playing, the time passed since then is added on reading.
   */
  private position = 0;
  private since = 0;
  duration = 180;
  paused = true;
  ended = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  error: { code: number } | null = null;
  buffered = { length: 0, end: () => 0 };
  refusePlay = false;

  /**
   * A position set to 12 reads 14 after two seconds of playing, and never more than the duration.
   * The playback rate plays no part in this clock.
   */
  get currentTime() {
    return this.paused ? this.position : Math.min(this.duration, this.position + (Date.now() - this.since) / 1000);
  }
  /**
   * The clock restarts with the new value; otherwise the time played before the seek would be
   * added on top of it.
   */
  set currentTime(value: number) {
    this.position = value;
    this.since = Date.now();
  }
  /**
   * The body runs synchronously, so "playing" has reached the engine before the caller gets the
   * promise. The thrown error becomes a rejection, as when a browser refuses to play.
   */
  async play() {
    if (this.refusePlay) throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    this.since = Date.now();
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    if (this.paused) return;
    // Must be read before `paused` flips: after that the getter returns the old stored position
    // and the seconds just played would be lost.
    this.position = this.currentTime;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load() {}
  /**
   * Without createSources the engine lets go of a stream by removing the attribute, so that has to
   * reach the field the tests read.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * `ended` is set before pausing because the engine ignores the pause of an ended element; in the
   * other order it would report Paused just before moving on.
   */
  finish() {
    this.currentTime = this.duration;
    this.ended = true;
    this.pause();
    this.dispatchEvent(new Event('ended'));
  }
}

class FakeSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: MediaSessionLike['playbackState'] = 'none';
  handlers = new Map<string, (details: MediaSessionActionDetailsLike) => void>();
  /**
   * A null handler withdraws the action, so the map's keys are the actions currently offered.
   */
  setActionHandler(action: string, handler: ((details: MediaSessionActionDetailsLike) => void) | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
}

/**
 * The number in the id and address is the entry's original position, which lets a test read from
 * the element's src which entry is loaded.
 */
const tracks = (count: number): PlayerTrack[] =>
  Array.from({ length: count }, (_, i) => ({ id: `t${i}`, title: `Song ${i}`, artist: 'Band', url: `http://x/${i}.mp3` }));

/**
 * Every request for an element gets the same one. That is enough here: the fake fires no
 * "timeupdate" by itself, so the engine does not look ahead and asks for no second element.
 */
async function engineWith(count: number, progressUpdateEventInterval?: number) {
  const audio = new FakeAudio();
  const session = new FakeSession();
  const engine = new WebAudioEngine({
    createElement: () => audio as unknown as HTMLAudioElement,
    mediaSession: session,
    createMetadata: (init) => init,
  });
  await engine.setup();
  // Without an interval the engine starts no progress timer. "stop" is not among the capabilities,
  // which the test on actions not asked for relies on.
  await engine.updateOptions({ capabilities: ['play', 'pause', 'next', 'previous', 'seek'], progressUpdateEventInterval });
  if (count) await engine.add(tracks(count));
  const heard: { event: AudioEventName; payload: unknown }[] = [];
  const listen = (...events: AudioEventName[]) =>
    events.forEach((event) => engine.addListener(event, (payload) => heard.push({ event, payload })));
  return { engine, audio, session, heard, listen };
}

/**
 * Lets pending promise callbacks finish, for work the engine starts without returning its promise.
 * It needs real timers; under fake ones the wait would not end by itself.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The engine's methods are async, so the missing setup shows as a rejection and not as a
// synchronous throw. A second setup is refused because an element is already held.
it('refuses to answer the current track before it is set up', async () => {
  const engine = new WebAudioEngine({ createElement: () => new FakeAudio() as unknown as HTMLAudioElement });
  await expect(engine.getActiveTrackIndex()).rejects.toThrow();
  await engine.setup();
  await expect(engine.getActiveTrackIndex()).resolves.toBeUndefined();
  await expect(engine.setup()).rejects.toThrow();
});

it('adding to an empty queue loads the first track without playing', async () => {
  const { engine, audio } = await engineWith(3);
  expect(await engine.getActiveTrackIndex()).toBe(0);
  expect(audio.src).toBe('http://x/0.mp3');
  expect(audio.paused).toBe(true);
  expect(await engine.getPlaybackState()).not.toBe(PlaybackState.Playing);
});

describe('when a track ends', () => {
  // The numbers are the position that ends and the one expected next. With three tracks, 2 is the
  // last: repeating the queue finds no position 3 and goes back to 0.
  it.each<[string, RepeatMode, number, number | 'ended']>([
    ['repeat off, mid-queue: the next one plays', RepeatMode.Off, 1, 2],
    ['repeat off, last track: the queue ends', RepeatMode.Off, 2, 'ended'],
    ['repeat track: the same one again', RepeatMode.Track, 1, 1],
    ['repeat queue, last track: back to the first', RepeatMode.Queue, 2, 0],
  ])('%s', async (_case, mode, from, expected) => {
    const { engine, audio, heard, listen } = await engineWith(3);
    await engine.setRepeatMode(mode);
    await engine.skip(from);
    await engine.play();
    // Only now, or the track change caused by the skip above would be recorded too.
    listen('PlaybackQueueEnded', 'PlaybackActiveTrackChanged');
    audio.finish();
    await flush();

    if (expected === 'ended') {
      // The exact match also shows that no track change was announced; 180 is the fake's duration.
      expect(heard).toEqual([{ event: 'PlaybackQueueEnded', payload: { track: 2, position: 180 } }]);
      expect(await engine.getPlaybackState()).toBe(PlaybackState.Ended);
    } else {
      expect(await engine.getActiveTrackIndex()).toBe(expected);
      expect(audio.src).toBe(`http://x/${expected}.mp3`);
      expect(audio.paused).toBe(false);
      expect(heard.some((h) => h.event === 'PlaybackQueueEnded')).toBe(false);
    }
  });
});

describe('queue edits keep the current track current', () => {
  // Each case starts from five tracks with position 2 current. Inserting two at 1 shifts it to 4;
  // moving 0 to 3 takes one away before it, giving 1; removing 0 and 4 also gives 1, as only
  // position 0 lay before it. When 2 itself is removed, the index stays 2 and now means t3.
  it.each<[string, (engine: WebAudioEngine) => Promise<void>, string[], number]>([
    ['insert before it', (e) => e.add(tracks(2).map((t) => ({ ...t, id: `n${t.id}` })), 1), ['t0', 'nt0', 'nt1', 't1', 't2', 't3', 't4'], 4],
    ['insert after it', (e) => e.add([{ id: 'n', url: 'u' }], 3), ['t0', 't1', 't2', 'n', 't3', 't4'], 2],
    ['move it', (e) => e.move(2, 0), ['t2', 't0', 't1', 't3', 't4'], 0],
    ['move one from before to after it', (e) => e.move(0, 3), ['t1', 't2', 't3', 't0', 't4'], 1],
    ['move one from after to before it', (e) => e.move(4, 0), ['t4', 't0', 't1', 't2', 't3'], 3],
    ['remove ones before and after it', (e) => e.remove([0, 4]), ['t1', 't2', 't3'], 1],
    ['remove it: the next one takes its place', (e) => e.remove(2), ['t0', 't1', 't3', 't4'], 2],
  ])('%s', async (_case, edit, order, index) => {
    const { engine } = await engineWith(5);
    await engine.skip(2);
    await edit(engine);
    expect((await engine.getQueue()).map((t) => t.id)).toEqual(order);
    expect(await engine.getActiveTrackIndex()).toBe(index);
    expect((await engine.getQueue())[index].id).toBe(order[index]);
  });

  // With nothing left to follow, the removal gives no new position and the engine unloads instead
  // of loading a neighbour.
  it('removing the last remaining track empties the player', async () => {
    const { engine, audio } = await engineWith(1);
    await engine.remove(0);
    expect(await engine.getActiveTrackIndex()).toBeUndefined();
    expect(audio.src).toBe('');
  });
});

it('progress is reported every 2 seconds while playing, and only then', async () => {
  // Before the engine is made, so that its progress interval and the fake element's clock both run
  // on the fake time.
  jest.useFakeTimers();
  try {
    const { engine, audio, heard, listen } = await engineWith(2, 2);
    listen('PlaybackProgressUpdated');
    jest.advanceTimersByTime(4000);
    expect(heard).toHaveLength(0);
    await engine.play();
    // The interval started at setup ticks 2 and 4 seconds from here, hence positions 14 and 16.
    // The two ticks before play were dropped because the state was not Playing.
    audio.currentTime = 12;
    jest.advanceTimersByTime(4000);
    expect(heard.map((h) => h.payload)).toEqual([
      { position: 14, duration: 180, buffered: 0, track: 0 },
      { position: 16, duration: 180, buffered: 0, track: 0 },
    ]);
    await engine.reset();
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});

// The call itself still resolves: the engine catches the refusal, gives up its wish to play and
// reports the outcome through its state.
it('a play the browser refuses leaves the player paused', async () => {
  const { engine, audio } = await engineWith(1);
  audio.refusePlay = true;
  await engine.play();
  expect(await engine.getPlaybackState()).toBe(PlaybackState.Paused);
});

it('the playback rate carries over to the next track', async () => {
  const { engine, audio } = await engineWith(2);
  await engine.setRate(1.5);
  await engine.skipToNext();
  // Browsers set the playback rate back to the default rate when a new source loads, so the
  // default is what carries the rate over.
  expect(audio.defaultPlaybackRate).toBe(1.5);
  expect(await engine.getRate()).toBe(1.5);
});

describe('gapless play', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  /** An engine on fresh elements, each with its gain as the graph last set it. */
  async function twoDecks(queue: PlayerTrack[]) {
    // In order of creation: the first comes from setup, the second appears when the engine first
    // loads ahead.
    const elements: FakeAudio[] = [];
    const gains = new Map<FakeAudio, number>();
    const audioGraph: AudioGraph = {
      route: (element) => ({ setGain: (gain) => void gains.set(element as unknown as FakeAudio, gain) }),
      resume: () => undefined,
    };
    const engine = new WebAudioEngine({
      createElement: () => {
        const element = new FakeAudio();
        // With 5 seconds of loading ahead, the next track loads from second 35: running 30 seconds
        // stays before that point, 36 goes past it.
        element.duration = 40;
        elements.push(element);
        return element as unknown as HTMLAudioElement;
      },
      audioGraph,
    });
    await engine.setup();
    await engine.add(queue);
    const states: PlaybackState[] = [];
    const changes: AudioEventMap['PlaybackActiveTrackChanged'][] = [];
    engine.addListener('PlaybackState', ({ state }) => states.push(state));
    engine.addListener('PlaybackActiveTrackChanged', (change) => changes.push(change));
    /** Lets the clock run, with the browser's position updates every 250 ms. */
    const run = (seconds: number) => {
      // Small steps matter, as the engine looks ahead only on these updates. The element is looked
      // up anew each time, so after a handover the updates come from the one now playing.
      for (let step = 0; step < seconds * 4; step++) {
        jest.advanceTimersByTime(250);
        engine.mediaElement!.dispatchEvent(new Event('timeupdate'));
      }
    };
    return { engine, elements, gains, states, changes, run };
  }

  it('loads the next track on a second element near the end and starts it as the first runs out, without a stall', async () => {
    const { engine, elements, states, changes, run } = await twoDecks(tracks(3));
    await engine.play();
    run(30);
    expect(elements).toHaveLength(1);
    run(6);
    expect(elements.map((element) => [element.src, element.paused])).toEqual([
      ['http://x/0.mp3', false],
      ['http://x/1.mp3', true],
    ]);
    let startedAt: number | undefined;
    // Keeps only the first start, measured on the outgoing element's clock.
    elements[1].addEventListener('playing', () => (startedAt ??= elements[0].currentTime));
    states.length = 0;
    // At second 39 the engine sets a timer for 950 ms, then a second one for the last 50 ms or so,
    // which hands over at about 40.
    run(4);
    expect(engine.mediaElement).toBe(elements[1]);
    expect(elements[1].paused).toBe(false);
    // At the first one's last moment: neither early, cutting its end, nor after a pause.
    expect(startedAt).toBeCloseTo(40, 2);
    expect(changes).toEqual([expect.objectContaining({ index: 1, lastIndex: 0, lastPosition: expect.closeTo(40, 1) })]);
    expect(states).not.toContain(PlaybackState.Loading);
    expect(states).not.toContain(PlaybackState.Buffering);
    // The outgoing element's end arrives after the handover. It may only free that element; taken
    // for the current track's end, it would move the queue on to position 2.
    elements[0].finish();
    expect(elements[0].src).toBe('');
    expect(await engine.getActiveTrackIndex()).toBe(1);
  });

  // An insertion or removal changes which entry is at position 1, so the stream held ahead no
  // longer matches and the next position update loads the right one. Repeating the track leaves
  // nothing to follow, so playback stays on the first element.
  it.each<[string, (engine: WebAudioEngine) => Promise<void>, string, number]>([
    ['a track put in between plays next instead', (e) => e.add([{ id: 'n', url: 'http://x/n.mp3' }], 1), 'http://x/n.mp3', 1],
    ['the next track removed: the one after it', (e) => e.remove(1), 'http://x/2.mp3', 1],
    ['repeating the track: it starts again', (e) => e.setRepeatMode(RepeatMode.Track), 'http://x/0.mp3', 0],
  ])('a track loaded ahead that no longer follows is let go: %s', async (_case, edit, plays, index) => {
    const { engine, elements, run } = await twoDecks(tracks(3));
    await engine.play();
    run(36);
    expect(elements[1].src).toBe('http://x/1.mp3');
    await edit(engine);
    run(5);
    expect(engine.mediaElement!.src).toBe(plays);
    expect(engine.mediaElement!.paused).toBe(false);
    expect(await engine.getActiveTrackIndex()).toBe(index);
  });

  it('a next track that failed to load ahead loads again on the playing element at the end, where its failure shows', async () => {
    const { engine, elements, run } = await twoDecks(tracks(2));
    const errors: string[] = [];
    engine.addListener('PlaybackError', ({ code }) => errors.push(code));
    await engine.play();
    run(36);
    elements[1].error = { code: 2 };
    // Only the current element's errors are announced, so this one stays silent. The error left on
    // the element makes the handover refuse, and the end of the first track then takes the usual
    // load.
    elements[1].dispatchEvent(new Event('error'));
    expect(errors).toEqual([]);
    run(4);
    elements[0].finish();
    expect(engine.mediaElement).toBe(elements[0]);
    expect(elements[0].src).toBe('http://x/1.mp3');
    expect(elements[1].src).toBe('');
    expect(await engine.getActiveTrackIndex()).toBe(1);
  });

  it('pausing near the end holds the next track back until playing again', async () => {
    const { engine, elements, run } = await twoDecks(tracks(2));
    await engine.play();
    // The handover timer has been pending since second 39; pausing has to cancel it, or the next
    // track would start during the pause.
    run(39.5);
    await engine.pause();
    run(2);
    expect(engine.mediaElement).toBe(elements[0]);
    expect(elements[1].paused).toBe(true);
    // Half a second is left, and the first position update after resuming times the handover
    // again.
    await engine.play();
    run(1);
    expect(engine.mediaElement).toBe(elements[1]);
    expect(elements[1].paused).toBe(false);
  });

  // Gains start at 0 with normalisation off. The track mode gives -6 and 2, the album mode -4 for
  // both; adding a track of album b makes the queue mixed, and both elements return to their track
  // gains at once.
  it('each element carries the gain of its own track: the album gain only while the queue is that album', async () => {
    const album = (albumId: string, gains: number[]) =>
      gains.map((normalizationGain, i) => ({ id: `${albumId}${i}`, url: `http://x/${albumId}${i}.flac`, albumId, normalizationGain, albumNormalizationGain: -4 }));
    const { engine, elements, gains, run } = await twoDecks([...album('a', [-6, 2])]);
    expect(gains.get(elements[0])).toBe(0);
    await engine.setVolumeNormalisation('track');
    expect(gains.get(elements[0])).toBe(-6);
    await engine.play();
    run(36);
    expect(gains.get(elements[1])).toBe(2);
    await engine.setVolumeNormalisation('album');
    expect([gains.get(elements[0]), gains.get(elements[1])]).toEqual([-4, -4]);
    await engine.add(album('b', [3]));
    expect([gains.get(elements[0]), gains.get(elements[1])]).toEqual([-6, 2]);
  });
});

describe('the media session', () => {
  // The jump actions are there although only "seek" was asked for, because the engine offers them
  // with it. The last case names no offset and gets the default of 10 seconds.
  it.each<[string, AudioEventName, MediaSessionActionDetailsLike, AudioEventMap[AudioEventName]]>([
    ['play', 'RemotePlay', {}, undefined],
    ['pause', 'RemotePause', {}, undefined],
    ['nexttrack', 'RemoteNext', {}, undefined],
    ['previoustrack', 'RemotePrevious', {}, undefined],
    ['seekto', 'RemoteSeek', { seekTime: 42 }, { position: 42 }],
    ['seekforward', 'RemoteJumpForward', { seekOffset: 30 }, { interval: 30 }],
    ['seekbackward', 'RemoteJumpBackward', {}, { interval: 10 }],
  ])('action %s is the remote event %s', async (action, event, details, payload) => {
    const { session, heard, listen } = await engineWith(1);
    listen(event);
    session.handlers.get(action)!(details);
    expect(heard).toEqual([{ event, payload }]);
  });

  it('offers no action that was not asked for', async () => {
    const { session } = await engineWith(0);
    expect(session.handlers.has('stop')).toBe(false);
  });

  it('shows a downloaded cover by a borrowed address, and lets go of it once its track is no longer shown', async () => {
    const audio = new FakeAudio();
    const session = new FakeSession();
    const lent: string[] = [];
    const released: string[] = [];
    // Replaceable, so that the later part of the test can decide when an address arrives.
    let answer = (borrowed: { address: string; release: () => void }) => Promise.resolve(borrowed);
    const engine = new WebAudioEngine({
      createElement: () => audio as unknown as HTMLAudioElement,
      mediaSession: session,
      createMetadata: (init) => init,
      borrowArtwork: (fileUrl) => {
        const address = `blob:${lent.length}`;
        lent.push(fileUrl);
        return answer({ address, release: () => void released.push(address) });
      },
    });
    await engine.setup();
    const artwork = (metadata: unknown) => (metadata as { artwork: { src: string }[] }).artwork;
    await engine.add([
      { id: 'a', url: 'file:///d/a.mp3', artwork: 'file:///d/cover.jpg' },
      { id: 'b', url: 'http://x/b.mp3', artwork: 'http://x/b.jpg' },
      { id: 'c', url: 'file:///d/c.mp3', artwork: 'file:///d/cover.jpg' },
    ]);
    // The address comes through a promise; until it is in, the metadata shows no picture.
    await flush();
    expect(artwork(session.metadata)).toEqual([{ src: 'blob:0' }]);
    await engine.skipToNext();
    expect(released).toEqual(['blob:0']);
    expect(artwork(session.metadata)).toEqual([{ src: 'http://x/b.jpg' }]);

    // An address that arrives after its track was left goes back at once.
    let arrive = () => undefined as void;
    // The promise stays open until the test calls `arrive`, which is set at the moment the engine
    // asks to borrow.
    answer = (borrowed) => new Promise((resolve) => (arrive = () => resolve(borrowed)));
    await engine.skipToNext();
    expect(artwork(session.metadata)).toEqual([]);
    // Nothing has been lent out to the engine yet, so the reset can only mark the request as
    // outdated; the address is released when it comes and the metadata stays null.
    await engine.reset();
    arrive();
    await flush();
    expect(released).toEqual(['blob:0', 'blob:1']);
    expect(session.metadata).toBeNull();
    // The same cover is borrowed twice, since the first address had already been given back.
    expect(lent).toEqual(['file:///d/cover.jpg', 'file:///d/cover.jpg']);
  });

  it('shows the current track and whether it plays', async () => {
    const { engine, session } = await engineWith(2);
    // The change is stored in the queue entry, so the cover is still there when the track is shown
    // again after skipping away and back.
    await engine.updateMetadataForTrack(0, { artwork: 'http://x/cover.jpg' });
    await engine.skipToNext();
    expect(session.metadata).toEqual({ title: 'Song 1', artist: 'Band', album: '', artwork: [] });
    await engine.skipToPrevious();
    expect(session.metadata).toEqual({ title: 'Song 0', artist: 'Band', album: '', artwork: [{ src: 'http://x/cover.jpg' }] });
    await engine.play();
    expect(session.playbackState).toBe('playing');
    await engine.pause();
    expect(session.playbackState).toBe('paused');
  });
});
