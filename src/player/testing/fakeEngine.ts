/*
 * Stands in for an audio engine in tests, holding the queue, current index, state and position as
 * plain fields that a test can read or set. Commands first pass through one private step that logs
 * them and may throw, and only then change the fields, so a call made to fail is logged but has no
 * effect. Changes of state or current track go out to the listeners, and a test can also send
 * events itself through emit. Progress events come only from the test, as no time passes in here.
 */
import { PlaybackState, RepeatMode, type AudioEngine, type AudioEventMap, type AudioEventName, type AudioListener, type EngineOptions, type SetupOptions, type VolumeNormalisation, type PlayerTrack } from '../../platform/audio/types';
import { currentAfterMove, movedQueue, removedFromQueue } from '../../platform/audio/queueOrder';

/**
 * The names a test may put into failing; the two left out do not return promises and cannot be
 * made to fail.
 */
type Operation = Exclude<keyof AudioEngine, 'addListener' | 'registerPlaybackService'>;

/**
 * A scripted player for the player logic's tests: it keeps a queue, a position and a state like
 * the real engines, records every call as text ("skip(3)"), and lets a test make any call fail.
 */
export class FakeEngine implements AudioEngine {
  calls: string[] = [];
  queue: PlayerTrack[] = [];
  /**
   * Undefined while nothing is current, which is not the same as 0, the first track.
   */
  index?: number;
  state = PlaybackState.None;
  position = 0;
  repeatMode = RepeatMode.Off;
  rate = 1;
  isSetUp = false;
  failing = new Set<Operation>();
  setupOptions?: SetupOptions;
  options?: EngineOptions;
  private listeners = new Map<AudioEventName, Set<AudioListener<AudioEventName>>>();

  emit<E extends AudioEventName>(event: E, payload: AudioEventMap[E]): void {
    // Goes over a copy, so a listener that unsubscribes or adds another during the event does not
    // disturb this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  private async call(operation: Operation, ...args: unknown[]): Promise<void> {
    // Arguments are written as JSON, as in "move(0, 2)"; a call without any loses its brackets and
    // reads "pause".
    this.calls.push(`${operation}(${args.map((a) => JSON.stringify(a)).join(', ')})`.replace('()', ''));
    // Thrown after logging and before the caller touches any field.
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  private setState(state: PlaybackState) {
    // Setting the same state again sends no event, so a second play() in a row stays silent.
    if (state === this.state) return;
    this.state = state;
    this.emit('PlaybackState', { state });
  }

  private moveTo(index: number, position = 0) {
    const lastIndex = this.index;
    // The fields change before the event goes out, so a listener that asks the engine back sees
    // the new track.
    this.index = index;
    this.position = position;
    this.emit('PlaybackActiveTrackChanged', { index, track: this.queue[index], lastIndex, lastPosition: 0 });
  }

  async setup(options?: SetupOptions) {
    await this.call('setup');
    this.setupOptions = options;
    this.isSetUp = true;
  }
  async updateOptions(options: EngineOptions) {
    await this.call('updateOptions');
    this.options = options;
  }
  async add(tracks: PlayerTrack[], insertBeforeIndex?: number) {
    // Logs the number of tracks instead of the tracks themselves: "add(10)", or "add(2, 0)" with a
    // place to insert.
    await this.call('add', ...(insertBeforeIndex === undefined ? [tracks.length] : [tracks.length, insertBeforeIndex]));
    this.queue.splice(insertBeforeIndex ?? this.queue.length, 0, ...tracks);
    // The first tracks added make entry 0 current and announce it. Later inserts at or before the
    // current entry only renumber it without an event: two tracks before 0 turn index 1 into 3.
    if (this.index === undefined && this.queue.length) this.moveTo(0);
    else if (this.index !== undefined && insertBeforeIndex !== undefined && insertBeforeIndex <= this.index) this.index += tracks.length;
  }
  async reset() {
    await this.call('reset');
    // Remembered for the event below, which is sent only if a track was current.
    const lastIndex = this.index;
    this.queue = [];
    this.index = undefined;
    this.setState(PlaybackState.None);
    if (lastIndex !== undefined) this.emit('PlaybackActiveTrackChanged', { lastIndex, lastPosition: this.position });
  }
  async skip(index: number, initialPosition?: number) {
    await this.call('skip', ...(initialPosition === undefined ? [index] : [index, initialPosition]));
    this.moveTo(index, initialPosition);
  }
  async skipToNext() {
    // Only logged: the index stays where it is, so a test that needs another track calls skip.
    await this.call('skipToNext');
  }
  async skipToPrevious() {
    await this.call('skipToPrevious');
  }
  async move(from: number, to: number) {
    await this.call('move', from, to);
    this.queue = movedQueue(this.queue, from, to);
    // The same track stays current under a new number, so no track change is sent.
    if (this.index !== undefined) this.index = currentAfterMove(this.index, from, to);
  }
  /** Like the real engines: the track after a removed current one takes its place. */
  async remove(indexes: number | number[]) {
    await this.call('remove', indexes);
    const current = this.index;
    const removal = removedFromQueue(this.queue, Array.isArray(indexes) ? indexes : [indexes], current);
    this.queue = removal.queue;
    if (current === undefined) return;
    // Only the number of the current track may differ, so listeners are not told.
    if (!removal.currentRemoved) this.index = removal.current;
    else if (removal.current === undefined) {
      // No track is left to take the removed one's place, so the event names only the last one.
      this.index = undefined;
      this.emit('PlaybackActiveTrackChanged', { lastIndex: current, lastPosition: this.position });
    } else this.moveTo(removal.current);
  }
  async updateMetadataForTrack(index: number) {
    await this.call('updateMetadataForTrack', index);
  }
  async play() {
    await this.call('play');
    // With no current track the call is logged but the state stays as it was.
    if (this.index !== undefined) this.setState(PlaybackState.Playing);
  }
  async pause() {
    await this.call('pause');
    if (this.index !== undefined) this.setState(PlaybackState.Paused);
  }
  async stop() {
    await this.call('stop');
    this.setState(PlaybackState.Stopped);
  }
  async seekTo(position: number) {
    await this.call('seekTo', position);
    this.position = position;
  }
  async seekBy(offset: number) {
    await this.call('seekBy', offset);
    this.position += offset;
  }
  async setRate(rate: number) {
    await this.call('setRate', rate);
    this.rate = rate;
  }
  async getRate() {
    return this.rate;
  }
  async setRepeatMode(mode: RepeatMode) {
    await this.call('setRepeatMode', mode);
    this.repeatMode = mode;
  }
  async getRepeatMode() {
    return this.repeatMode;
  }
  async setVolumeNormalisation(mode: VolumeNormalisation) {
    await this.call('setVolumeNormalisation', mode);
  }
  async getQueue() {
    // Reads are not logged, so expectations on calls hold commands only.
    if (this.failing.has('getQueue')) throw new Error('getQueue failed');
    return [...this.queue];
  }
  async getActiveTrackIndex() {
    // Rejects until setup() has run or a test sets isSetUp itself.
    if (!this.isSetUp || this.failing.has('getActiveTrackIndex')) throw new Error('not set up');
    return this.index;
  }
  async getProgress() {
    return { position: this.position, duration: 600, buffered: 600 };
  }
  async getPlaybackState() {
    return this.state;
  }

  addListener<E extends AudioEventName>(event: E, listener: AudioListener<E>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as AudioListener<AudioEventName>);
    this.listeners.set(event, set);
    // The returned function takes out this listener alone. Listeners sit in a Set, so adding one
    // twice for an event still counts once.
    return () => set.delete(listener as AudioListener<AudioEventName>);
  }
  registerPlaybackService(factory: () => () => Promise<void>) {
    // Runs the service right away, without waiting for the promise it returns.
    void factory()();
  }
}

/**
 * Ids and titles follow the index, so t3 is the entry at position 3. The addresses carry the token
 * k in both spellings, for tests that check how tokens are replaced.
 */
export const sampleTracks = (count: number): PlayerTrack[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `Song ${i}`,
    id: `t${i}`,
    artist: "Rock 'n' Roll",
    url: `http://server/audio/t${i}/universal?static=true&api_key=k&ApiKey=k`,
    artwork: `http://server/Items/a/Images/Primary`,
  }));
