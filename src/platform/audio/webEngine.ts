import { logged } from '../../base/errorLog';
import type { SourceAttacher } from './hlsSource';
import { normalisationGain, type VolumeNormalisation } from './normalisation';
import { currentAfterMove, movedQueue, removedFromQueue } from './queueOrder';
import { PlaybackState, RepeatMode, type AudioEngine, type AudioEventMap, type AudioEventName, type AudioListener, type EngineOptions, type Progress, type RemoteCapability, type TrackMetadata, type PlayerTrack } from './types';
import type { AudioGraph, SoundPath } from './webAudioGraph';

/** The part of the Media Session API the engine uses; absent in browsers without it. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details: MediaSessionActionDetailsLike) => void) | null): void;
  /**
   * Optional because some browsers have a media session without position states.
   */
  setPositionState?(state: { duration: number; playbackRate: number; position: number }): void;
}

export interface MediaSessionActionDetailsLike {
  action?: string;
  seekTime?: number;
  seekOffset?: number;
}

export interface WebEngineEnvironment {
  createElement: () => HTMLAudioElement;
  mediaSession?: MediaSessionLike;
  /** Builds the session's metadata record (the browser's MediaMetadata). */
  createMetadata?: (init: { title: string; artist: string; album: string; artwork: { src: string }[] }) => unknown;
  /** A loadable address for a downloaded picture ("file://"), let go of once it is no longer shown. */
  borrowArtwork?: (fileUrl: string) => Promise<{ address: string; release: () => void }>;
  /**
   * Makes what points an element at a track (HLS streams need more than a src), one per element as
   * each holds one stream; a plain src when absent.
   */
  createSources?: () => Pick<SourceAttacher, 'attach' | 'detach'>;
  /** The graph the elements' sound goes through, for normalisation; straight out when absent. */
  audioGraph?: AudioGraph;
}

/** An element with what feeds it and where its sound goes. */
interface Deck {
  element: HTMLAudioElement;
  sources?: Pick<SourceAttacher, 'attach' | 'detach'>;
  path?: SoundPath;
}

const NOT_SET_UP = 'The player is not set up';
const DEFAULT_JUMP_SECONDS = 10;
/**
 * How long before the end of a track the next one starts loading on the spare element: enough to
 * have its start at hand, late enough not to fetch what a skip would waste.
 */
const LOAD_AHEAD_SECONDS = 5;
/** Within this much of the end, the start of the next track is timed to the current one's end. */
const HANDOFF_WINDOW_SECONDS = 1;

/** The browser keeps forward and backward jumps beside seeking, so "seek" offers all three. */
const sessionActions: Record<RemoteCapability, string[]> = {
  play: ['play'],
  pause: ['pause'],
  stop: ['stop'],
  next: ['nexttrack'],
  previous: ['previoustrack'],
  seek: ['seekto', 'seekforward', 'seekbackward'],
  jumpForward: ['seekforward'],
  jumpBackward: ['seekbackward'],
};

/**
 * The audio engine of the web build: an HTMLAudioElement playing the current entry of our own
 * queue, with the browser's Media Session as the remote control. It follows the native player's
 * behaviour: adding to an empty queue loads the first track without playing, a finished track
 * moves on by the repeat mode, and the end of the queue is announced, not wrapped.
 * Near the end of a track the next one loads on a second element, which starts when the first
 * runs out: albums recorded without gaps play without one.
 */
export class WebAudioEngine implements AudioEngine {
  private deck?: Deck;
  /** The other element: idle, or holding the track that follows. */
  private spare?: Deck;
  /** The track loaded on the spare element; still valid while it is the one that follows. */
  private ahead?: PlayerTrack;
  private handoffTimer?: ReturnType<typeof setTimeout>;
  private normalisation: VolumeNormalisation = 'off';
  private queue: PlayerTrack[] = [];
  private index?: number;
  /** Lets go of the picture address the current metadata shows (or of the one on its way). */
  private artworkShown?: () => void;
  private state = PlaybackState.None;
  private playWhenReady = false;
  private repeatMode = RepeatMode.Off;
  private rate = 1;
  private progressTimer?: ReturnType<typeof setInterval>;
  private readonly listeners = new Map<AudioEventName, Set<AudioListener<AudioEventName>>>();

  constructor(private readonly environment: WebEngineEnvironment) {}

  async setup(): Promise<void> {
    if (this.deck) throw new Error('The player has already been set up');
    this.deck = this.newDeck();
  }

  private get element(): HTMLAudioElement | undefined {
    return this.deck?.element;
  }

  private newDeck(): Deck {
    const element = this.environment.createElement();
    const deck: Deck = {
      element,
      path: this.environment.audioGraph?.route(element),
      sources: this.environment.createSources?.(),
    };
    element.preload = 'auto';
    // Only the element that plays the current track speaks for the player.
    const current = () => this.deck === deck;
    element.addEventListener('loadstart', () => {
      if (current() && this.index !== undefined) this.setState(PlaybackState.Loading);
    });
    element.addEventListener('waiting', () => {
      if (current() && this.playWhenReady) this.setState(PlaybackState.Buffering);
    });
    element.addEventListener('canplay', () => {
      if (current() && element.paused && !this.playWhenReady && this.state === PlaybackState.Loading) {
        this.setState(PlaybackState.Ready);
      }
    });
    element.addEventListener('playing', () => {
      if (current()) this.setState(PlaybackState.Playing);
    });
    element.addEventListener('pause', () => {
      // A finished track also pauses; the end is handled by "ended", and stop/reset chose their own state.
      const settled = [PlaybackState.Stopped, PlaybackState.Ended, PlaybackState.None];
      if (current() && !element.ended && !settled.includes(this.state)) this.setState(PlaybackState.Paused);
    });
    element.addEventListener('ended', () => {
      if (current()) void this.onTrackEnded();
      // The element handed over: let go of the finished stream, unless it already holds the next.
      else if (this.spare === deck && !this.ahead) this.detach(deck);
    });
    element.addEventListener('error', () => {
      if (!current() || this.index === undefined) return;
      this.setState(PlaybackState.Error);
      this.emit('PlaybackError', {
        code: `media-error-${element.error?.code ?? 0}`,
        message: element.error?.message || 'The track could not be played',
      });
    });
    element.addEventListener('timeupdate', () => {
      if (!current()) return;
      this.updatePositionState();
      this.lookAhead();
    });
    element.addEventListener('durationchange', () => {
      if (current()) this.updatePositionState();
    });
    return deck;
  }

  /**
   * Only the options given are applied, so leaving out capabilities keeps the current controls.
   * The compact controls and the task removal option are not used here.
   */
  async updateOptions(options: EngineOptions): Promise<void> {
    this.requireElement();
    if (options.capabilities) this.offerRemoteControls(options.capabilities);
    if (options.progressUpdateEventInterval !== undefined) {
      // Dropped before a new one is made, or both intervals would report. An interval of 2 becomes
      // 2000 ms.
      clearInterval(this.progressTimer);
      const seconds = options.progressUpdateEventInterval;
      this.progressTimer = setInterval(() => {
        // The interval keeps running in every state; this check is what limits reports to actual
        // playback.
        if (this.state === PlaybackState.Playing) {
          this.emit('PlaybackProgressUpdated', { ...this.progress(), track: this.index });
        }
      }, seconds * 1000);
    }
  }

  async add(tracks: PlayerTrack[], insertBeforeIndex?: number): Promise<void> {
    this.requireElement();
    const at =
      insertBeforeIndex === undefined || insertBeforeIndex < 0 || insertBeforeIndex > this.queue.length
        ? this.queue.length
        : insertBeforeIndex;
    this.queue.splice(at, 0, ...tracks);
    if (this.index === undefined) {
      if (this.queue.length > 0) this.load(0);
    } else if (at <= this.index) {
      this.index += tracks.length;
    }
    this.review();
  }

  async reset(): Promise<void> {
    this.requireElement();
    this.playWhenReady = false;
    this.queue = [];
    this.unload();
  }

  async skip(index: number, initialPosition?: number): Promise<void> {
    this.requireElement();
    // load trusts its index, so anything outside the queue, or not a whole number, has to be
    // stopped here.
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) {
      throw new Error(`There is no track at position ${index}`);
    }
    this.load(index, initialPosition);
  }

  async skipToNext(initialPosition?: number): Promise<void> {
    this.requireElement();
    if (this.index === undefined) return;
    // On the last of three tracks, index 2, this goes to 0 under repeat queue and does nothing
    // under the other modes.
    if (this.index + 1 < this.queue.length) this.load(this.index + 1, initialPosition);
    else if (this.repeatMode === RepeatMode.Queue) this.load(0, initialPosition);
  }

  async skipToPrevious(initialPosition?: number): Promise<void> {
    const element = this.requireElement();
    if (this.index === undefined) return;
    // The first track has nothing before it and restarts, whatever the repeat mode.
    if (this.index > 0) this.load(this.index - 1, initialPosition);
    else element.currentTime = 0;
  }

  async move(fromIndex: number, toIndex: number): Promise<void> {
    this.requireElement();
    const last = this.queue.length - 1;
    if (fromIndex < 0 || fromIndex > last || toIndex < 0 || toIndex > last) {
      throw new Error(`Cannot move position ${fromIndex} to ${toIndex}`);
    }
    this.queue = movedQueue(this.queue, fromIndex, toIndex);
    if (this.index === undefined) return;
    this.index = currentAfterMove(this.index, fromIndex, toIndex);
    this.review();
  }

  async remove(indexes: number | number[]): Promise<void> {
    this.requireElement();
    const removal = removedFromQueue(this.queue, Array.isArray(indexes) ? indexes : [indexes], this.index);
    if (!removal.changed) return;
    this.queue = removal.queue;
    if (this.index === undefined) return;
    if (!removal.currentRemoved) {
      this.index = removal.current;
      this.review();
    } else if (removal.current === undefined) {
      this.unload();
    } else {
      // Like the native player: the track that followed the removed one takes its place.
      this.index = undefined;
      this.load(removal.current);
    }
  }

  async updateMetadataForTrack(index: number, metadata: TrackMetadata): Promise<void> {
    this.requireElement();
    const track = this.queue[index];
    if (!track) throw new Error(`There is no track at position ${index}`);
    const { duration: _seconds, ...fields } = metadata;
    // The given duration is left out, so the track keeps its own. A new record replaces the old
    // one, leaving the object the caller added untouched; a field passed as undefined does
    // overwrite.
    this.queue[index] = { ...track, ...fields };
    if (index === this.index) this.showMetadata(this.queue[index]);
  }

  async play(): Promise<void> {
    const element = this.requireElement();
    this.playWhenReady = true;
    this.environment.audioGraph?.resume();
    if (this.index === undefined) return;
    await this.startElement(element);
  }

  async pause(): Promise<void> {
    const element = this.requireElement();
    this.playWhenReady = false;
    this.cancelHandoff();
    element.pause();
    if (this.index !== undefined && this.state !== PlaybackState.Stopped) this.setState(PlaybackState.Paused);
  }

  async stop(): Promise<void> {
    const element = this.requireElement();
    this.playWhenReady = false;
    this.cancelHandoff();
    element.pause();
    if (this.index === undefined) return;
    element.currentTime = 0;
    this.setState(PlaybackState.Stopped);
  }

  async seekTo(position: number): Promise<void> {
    const element = this.requireElement();
    this.cancelHandoff();
    element.currentTime = Math.max(0, position);
  }

  async seekBy(offset: number): Promise<void> {
    const element = this.requireElement();
    this.cancelHandoff();
    element.currentTime = Math.max(0, element.currentTime + offset);
  }

  async setRate(rate: number): Promise<void> {
    this.requireElement();
    this.rate = rate;
    this.cancelHandoff();
    // The default rate survives loading the next track; the current one changes at once.
    for (const deck of [this.deck, this.spare]) {
      if (!deck) continue;
      const { element } = deck;
      element.defaultPlaybackRate = rate;
      element.playbackRate = rate;
    }
  }

  async getRate(): Promise<number> {
    this.requireElement();
    return this.rate;
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.requireElement();
    this.repeatMode = mode;
    this.review();
  }

  async setVolumeNormalisation(mode: VolumeNormalisation): Promise<void> {
    this.normalisation = mode;
    this.review();
  }

  async getRepeatMode(): Promise<RepeatMode> {
    this.requireElement();
    return this.repeatMode;
  }

  async getQueue(): Promise<PlayerTrack[]> {
    this.requireElement();
    // A copy of the list, so callers cannot reorder the engine's queue; the track objects
    // themselves are shared.
    return [...this.queue];
  }

  async getActiveTrackIndex(): Promise<number | undefined> {
    this.requireElement();
    return this.index;
  }

  async getProgress(): Promise<Progress> {
    this.requireElement();
    return this.progress();
  }

  async getPlaybackState(): Promise<PlaybackState> {
    this.requireElement();
    return this.state;
  }

  /**
   * Works before setup. Adding the same function twice for an event keeps it once, so the first
   * unsubscribe removes it.
   */
  addListener<E extends AudioEventName>(event: E, listener: AudioListener<E>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as AudioListener<AudioEventName>);
    this.listeners.set(event, set);
    return () => set.delete(listener as AudioListener<AudioEventName>);
  }

  registerPlaybackService(factory: () => () => Promise<void>): void {
    // No background task in a page: the service starts now and lives as long as the page.
    void factory()();
  }

  /** For tests and the harness: the element that plays the current track. */
  get mediaElement(): HTMLAudioElement | undefined {
    return this.element;
  }

  /**
   * Guards the methods that need setup. They are async, so this throw reaches callers as a
   * rejection.
   */
  private requireElement(): HTMLAudioElement {
    if (!this.element) throw new Error(NOT_SET_UP);
    return this.element;
  }

  private emit<E extends AudioEventName>(event: E, payload: AudioEventMap[E]): void {
    // Goes through a copy, so a listener may unsubscribe itself or add others without disturbing
    // this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        // A failing listener must not break the engine's own bookkeeping; report it on its own.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private setState(state: PlaybackState): void {
    // Several paths can report the same state, such as pause() and the element's own pause event;
    // listeners hear of it once.
    if (state === this.state) return;
    this.state = state;
    const session = this.environment.mediaSession;
    if (session) {
      // The session knows three values, so everything between None and Playing, including Loading,
      // Stopped and Error, shows as paused.
      session.playbackState =
        state === PlaybackState.None ? 'none' : state === PlaybackState.Playing ? 'playing' : 'paused';
    }
    this.emit('PlaybackState', { state });
  }

  private progress(): Progress {
    const element = this.element;
    if (!element) return { position: 0, duration: 0, buffered: 0 };
    const { buffered } = element;
    return {
      position: element.currentTime,
      duration: Number.isFinite(element.duration) ? element.duration : 0,
      buffered: buffered && buffered.length > 0 ? buffered.end(buffered.length - 1) : 0,
    };
  }

  private load(index: number, initialPosition?: number): void {
    const element = this.requireElement();
    const deck = this.deck!;
    this.dropAhead();
    const lastIndex = this.index;
    const lastTrack = lastIndex === undefined ? undefined : this.queue[lastIndex];
    const lastPosition = element.currentTime || 0;
    const track = this.queue[index];
    this.index = index;
    this.attach(deck, track);
    this.applyGain(deck, index);
    if (initialPosition) element.currentTime = initialPosition;
    this.setState(PlaybackState.Loading);
    this.showMetadata(track);
    this.emit('PlaybackActiveTrackChanged', { index, track, lastIndex, lastTrack, lastPosition });
    if (this.playWhenReady) void this.startElement(element);
  }

  private unload(): void {
    const deck = this.deck!;
    const lastIndex = this.index;
    const lastPosition = deck.element.currentTime || 0;
    this.dropAhead();
    this.index = undefined;
    deck.element.pause();
    this.detach(deck);
    this.setState(PlaybackState.None);
    this.showMetadata(undefined);
    if (lastIndex !== undefined) this.emit('PlaybackActiveTrackChanged', { lastIndex, lastPosition });
  }

  private attach(deck: Deck, track: PlayerTrack): void {
    if (deck.sources) deck.sources.attach(deck.element, track);
    else deck.element.src = track.url;
  }

  private detach(deck: Deck): void {
    if (deck.sources) {
      deck.sources.detach(deck.element);
    } else {
      deck.element.removeAttribute('src');
      deck.element.load();
    }
  }

  private applyGain(deck: Deck, index: number): void {
    deck.path?.setGain(normalisationGain(this.queue, index, this.normalisation));
  }

  /** What plays after the current track ends by itself; repeating one track just rewinds it. */
  private nextIndex(): number | undefined {
    if (this.index === undefined || this.repeatMode === RepeatMode.Track) return undefined;
    if (this.index + 1 < this.queue.length) return this.index + 1;
    return this.repeatMode === RepeatMode.Queue ? 0 : undefined;
  }

  /** Where the track on the spare element is in the queue, while it is still the one that follows. */
  private aheadIndex(): number | undefined {
    const next = this.nextIndex();
    const ahead = this.ahead;
    const following = next === undefined ? undefined : this.queue[next];
    // Metadata updates replace records; the address says whether it is still the same stream.
    return ahead && following && following.id === ahead.id && following.url === ahead.url ? next : undefined;
  }

  /** After queue edits and mode changes: a track loaded ahead that no longer follows goes, gains follow. */
  private review(): void {
    if (this.ahead && this.aheadIndex() === undefined) this.dropAhead();
    if (this.deck && this.index !== undefined) this.applyGain(this.deck, this.index);
    const ahead = this.aheadIndex();
    if (this.spare && ahead !== undefined) this.applyGain(this.spare, ahead);
  }

  private remainingSeconds(element: HTMLAudioElement): number {
    return (element.duration - element.currentTime) / (element.playbackRate || 1);
  }

  /** While playing: loads the next track ahead, and near the end times its start. */
  private lookAhead(): void {
    const element = this.element;
    if (!element || element.paused || !this.playWhenReady) return;
    const remaining = this.remainingSeconds(element);
    const next = this.nextIndex();
    if (!Number.isFinite(remaining) || next === undefined) return;
    if (remaining <= LOAD_AHEAD_SECONDS && this.aheadIndex() === undefined) this.loadAhead(next);
    if (remaining <= HANDOFF_WINDOW_SECONDS && this.handoffTimer === undefined) this.timeHandoff();
  }

  private loadAhead(index: number): void {
    const spare = (this.spare ??= this.newDeck());
    this.ahead = this.queue[index];
    spare.element.defaultPlaybackRate = this.rate;
    this.attach(spare, this.ahead);
    spare.element.playbackRate = this.rate;
    this.applyGain(spare, index);
  }

  /**
   * Starts the next track when the current one runs out. The timer is set twice: once early, then
   * again from the position read just before the end, as timers and the media clock drift apart.
   */
  private timeHandoff(): void {
    const element = this.element;
    if (!element) return;
    const remaining = this.remainingSeconds(element);
    if (remaining <= 0.002) {
      this.handOff();
      return;
    }
    const early = remaining > 0.06;
    this.handoffTimer = setTimeout(
      () => {
        this.handoffTimer = undefined;
        if (early) this.timeHandoff();
        else this.handOff();
      },
      (early ? remaining - 0.05 : remaining) * 1000,
    );
  }

  private cancelHandoff(): void {
    clearTimeout(this.handoffTimer);
    this.handoffTimer = undefined;
  }

  private dropAhead(): void {
    this.cancelHandoff();
    if (this.ahead && this.spare) this.detach(this.spare);
    this.ahead = undefined;
  }

  /**
   * The spare element, holding the next track, becomes the one that plays. False when it cannot:
   * its load failed (the usual load then shows why), or playback moved on since the timer was set.
   */
  private handOff(): boolean {
    this.cancelHandoff();
    const from = this.deck;
    const to = this.spare;
    const index = this.aheadIndex();
    if (!from || !to || index === undefined || to.element.error || !this.playWhenReady) return false;
    // Paused, or moved away from the end: the next look ahead times it again.
    if (!from.element.ended && (from.element.paused || this.remainingSeconds(from.element) > 0.05)) return false;
    void this.startElement(to.element);
    const lastIndex = this.index;
    const lastTrack = lastIndex === undefined ? undefined : this.queue[lastIndex];
    const lastPosition = from.element.currentTime || 0;
    this.deck = to;
    this.spare = from;
    this.ahead = undefined;
    this.index = index;
    const track = this.queue[index];
    this.showMetadata(track);
    this.emit('PlaybackActiveTrackChanged', { index, track, lastIndex, lastTrack, lastPosition });
    if (from.element.ended) this.detach(from);
    return true;
  }

  /**
   * Failures of play end here and become state, which is why load can call this without awaiting
   * it.
   */
  private async startElement(element: HTMLAudioElement): Promise<void> {
    try {
      await element.play();
    } catch (error) {
      // Loading another track aborts a pending play; that one carries on by itself.
      if ((error as Error)?.name === 'AbortError') return;
      // Refused (no user gesture yet) or unplayable: stay paused rather than pretend.
      this.playWhenReady = false;
      // An Error state already says more than Paused and is kept.
      if (this.state !== PlaybackState.Error) this.setState(PlaybackState.Paused);
    }
  }

  private async onTrackEnded(): Promise<void> {
    const element = this.requireElement();
    const current = this.index;
    if (current === undefined) return;
    if (this.repeatMode === RepeatMode.Track) {
      element.currentTime = 0;
      await this.startElement(element);
      return;
    }
    // The end may come before the timer does; a next track that failed to load ahead loads again here.
    if (this.handOff()) return;
    if (current + 1 < this.queue.length) {
      this.load(current + 1);
    } else if (this.repeatMode === RepeatMode.Queue) {
      this.load(0);
    } else {
      this.setState(PlaybackState.Ended);
      this.emit('PlaybackQueueEnded', { track: current, position: element.currentTime });
    }
  }

  private offerRemoteControls(capabilities: RemoteCapability[]): void {
    const session = this.environment.mediaSession;
    if (!session) return;
    // The Set merges overlaps: asking for both seek and jumpForward names seekforward twice but
    // offers it once.
    const offered = new Set(capabilities.flatMap((capability) => sessionActions[capability]));
    const handlers: Record<string, (details: MediaSessionActionDetailsLike) => void> = {
      play: () => this.emit('RemotePlay', undefined),
      pause: () => this.emit('RemotePause', undefined),
      stop: () => this.emit('RemoteStop', undefined),
      nexttrack: () => this.emit('RemoteNext', undefined),
      previoustrack: () => this.emit('RemotePrevious', undefined),
      seekto: (details) => this.emit('RemoteSeek', { position: details.seekTime ?? 0 }),
      seekforward: (details) =>
        this.emit('RemoteJumpForward', { interval: details.seekOffset ?? DEFAULT_JUMP_SECONDS }),
      seekbackward: (details) =>
        this.emit('RemoteJumpBackward', { interval: details.seekOffset ?? DEFAULT_JUMP_SECONDS }),
    };
    for (const [action, handler] of Object.entries(handlers)) {
      try {
        // Actions not asked for are set to null, so a later call with fewer capabilities withdraws
        // the earlier ones.
        session.setActionHandler(action, offered.has(action) ? handler : null);
      } catch {
        // This browser does not know the action; the others still work.
      }
    }
  }

  /**
   * The browser cannot open "file://" pictures: a downloaded cover is shown by an object address
   * borrowed for as long as its track is shown, and nothing until that address is in.
   */
  private showMetadata(track: PlayerTrack | undefined): void {
    const { mediaSession, createMetadata, borrowArtwork } = this.environment;
    this.artworkShown?.();
    this.artworkShown = undefined;
    if (!mediaSession || !createMetadata) return;
    if (!track) {
      mediaSession.metadata = null;
      return;
    }
    const show = (src: string | undefined) => {
      mediaSession.metadata = createMetadata({
        title: track.title ?? '',
        artist: track.artist ?? '',
        album: track.album ?? '',
        artwork: src ? [{ src }] : [],
      });
    };
    const artwork = track.artwork;
    if (!artwork?.startsWith('file://')) return show(artwork);
    show(undefined);
    if (!borrowArtwork) return;
    let current = true;
    this.artworkShown = () => {
      current = false;
    };
    borrowArtwork(artwork).then(
      ({ address, release }) => {
        if (!current) return release();
        this.artworkShown = release;
        show(address);
      },
      logged('player'),
    );
  }

  private updatePositionState(): void {
    const session = this.environment.mediaSession;
    const element = this.element;
    if (!session?.setPositionState || !element) return;
    const { duration, currentTime } = element;
    // The session accepts no NaN or negative duration, and an endless stream has no end to show.
    if (!Number.isFinite(duration) || duration <= 0) return;
    try {
      // A position beyond the duration is refused by the session, so 180.02 of 180 is sent as 180.
      session.setPositionState({ duration, playbackRate: this.rate, position: Math.min(currentTime, duration) });
    } catch {
      // Some browsers refuse position states while loading; the next update tries again.
    }
  }
}
