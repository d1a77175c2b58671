import { logged } from '../../base/errorLog';
import type { PlayerTrack } from '../../player/types';
import type { SourceAttacher } from './hlsSource';
import {
  PlaybackState,
  RepeatMode,
  type AudioEngine,
  type AudioEventMap,
  type AudioEventName,
  type AudioListener,
  type EngineOptions,
  type Progress,
  type RemoteCapability,
  type TrackMetadata,
} from './types';

/** The part of the Media Session API the engine uses; absent in browsers without it. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details: MediaSessionActionDetailsLike) => void) | null): void;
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
  /** Points the element at a track (HLS streams need more than a src); a plain src when absent. */
  sources?: Pick<SourceAttacher, 'attach' | 'detach'>;
}

const NOT_SET_UP = 'The player is not set up';
const DEFAULT_JUMP_SECONDS = 10;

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
 * The audio engine of the web build: one HTMLAudioElement playing the current entry of our own
 * queue, with the browser's Media Session as the remote control. It follows the native player's
 * behaviour: adding to an empty queue loads the first track without playing, a finished track
 * moves on by the repeat mode, and the end of the queue is announced, not wrapped.
 */
export class WebAudioEngine implements AudioEngine {
  private element?: HTMLAudioElement;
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
    if (this.element) throw new Error('The player has already been set up');
    const element = this.environment.createElement();
    element.preload = 'auto';
    element.addEventListener('loadstart', () => {
      if (this.index !== undefined) this.setState(PlaybackState.Loading);
    });
    element.addEventListener('waiting', () => {
      if (this.playWhenReady) this.setState(PlaybackState.Buffering);
    });
    element.addEventListener('canplay', () => {
      if (element.paused && !this.playWhenReady && this.state === PlaybackState.Loading) {
        this.setState(PlaybackState.Ready);
      }
    });
    element.addEventListener('playing', () => this.setState(PlaybackState.Playing));
    element.addEventListener('pause', () => {
      // A finished track also pauses; the end is handled by "ended", and stop/reset chose their own state.
      const settled = [PlaybackState.Stopped, PlaybackState.Ended, PlaybackState.None];
      if (!element.ended && !settled.includes(this.state)) this.setState(PlaybackState.Paused);
    });
    element.addEventListener('ended', () => void this.onTrackEnded());
    element.addEventListener('error', () => {
      if (this.index === undefined) return;
      this.setState(PlaybackState.Error);
      this.emit('PlaybackError', {
        code: `media-error-${element.error?.code ?? 0}`,
        message: element.error?.message || 'The track could not be played',
      });
    });
    element.addEventListener('timeupdate', () => this.updatePositionState());
    element.addEventListener('durationchange', () => this.updatePositionState());
    this.element = element;
  }

  async updateOptions(options: EngineOptions): Promise<void> {
    this.requireElement();
    if (options.capabilities) this.offerRemoteControls(options.capabilities);
    if (options.progressUpdateEventInterval !== undefined) {
      clearInterval(this.progressTimer);
      const seconds = options.progressUpdateEventInterval;
      this.progressTimer = setInterval(() => {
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
  }

  async reset(): Promise<void> {
    const element = this.requireElement();
    this.playWhenReady = false;
    this.queue = [];
    this.unload(element);
  }

  async skip(index: number, initialPosition?: number): Promise<void> {
    this.requireElement();
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) {
      throw new Error(`There is no track at position ${index}`);
    }
    this.load(index, initialPosition);
  }

  async skipToNext(initialPosition?: number): Promise<void> {
    this.requireElement();
    if (this.index === undefined) return;
    if (this.index + 1 < this.queue.length) this.load(this.index + 1, initialPosition);
    else if (this.repeatMode === RepeatMode.Queue) this.load(0, initialPosition);
  }

  async skipToPrevious(initialPosition?: number): Promise<void> {
    const element = this.requireElement();
    if (this.index === undefined) return;
    if (this.index > 0) this.load(this.index - 1, initialPosition);
    else element.currentTime = 0;
  }

  async move(fromIndex: number, toIndex: number): Promise<void> {
    this.requireElement();
    const last = this.queue.length - 1;
    if (fromIndex < 0 || fromIndex > last || toIndex < 0 || toIndex > last) {
      throw new Error(`Cannot move position ${fromIndex} to ${toIndex}`);
    }
    const [track] = this.queue.splice(fromIndex, 1);
    this.queue.splice(toIndex, 0, track);
    const current = this.index;
    if (current === undefined) return;
    if (current === fromIndex) this.index = toIndex;
    else if (fromIndex < current && toIndex >= current) this.index = current - 1;
    else if (fromIndex > current && toIndex <= current) this.index = current + 1;
  }

  async remove(indexes: number | number[]): Promise<void> {
    const element = this.requireElement();
    const doomed = new Set((Array.isArray(indexes) ? indexes : [indexes]).filter((i) => i >= 0 && i < this.queue.length));
    if (doomed.size === 0) return;
    const current = this.index;
    const removedBefore = current === undefined ? 0 : [...doomed].filter((i) => i < current).length;
    this.queue = this.queue.filter((_, i) => !doomed.has(i));
    if (current === undefined) return;
    if (!doomed.has(current)) {
      this.index = current - removedBefore;
    } else if (this.queue.length === 0) {
      this.unload(element);
    } else {
      // Like the native player: the track that followed the removed one takes its place.
      this.index = undefined;
      this.load(Math.min(current - removedBefore, this.queue.length - 1));
    }
  }

  async updateMetadataForTrack(index: number, metadata: TrackMetadata): Promise<void> {
    this.requireElement();
    const track = this.queue[index];
    if (!track) throw new Error(`There is no track at position ${index}`);
    const { duration: _seconds, ...fields } = metadata;
    this.queue[index] = { ...track, ...fields };
    if (index === this.index) this.showMetadata(this.queue[index]);
  }

  async play(): Promise<void> {
    const element = this.requireElement();
    this.playWhenReady = true;
    if (this.index === undefined) return;
    await this.startElement(element);
  }

  async pause(): Promise<void> {
    const element = this.requireElement();
    this.playWhenReady = false;
    element.pause();
    if (this.index !== undefined && this.state !== PlaybackState.Stopped) this.setState(PlaybackState.Paused);
  }

  async stop(): Promise<void> {
    const element = this.requireElement();
    this.playWhenReady = false;
    element.pause();
    if (this.index === undefined) return;
    element.currentTime = 0;
    this.setState(PlaybackState.Stopped);
  }

  async seekTo(position: number): Promise<void> {
    const element = this.requireElement();
    element.currentTime = Math.max(0, position);
  }

  async seekBy(offset: number): Promise<void> {
    const element = this.requireElement();
    element.currentTime = Math.max(0, element.currentTime + offset);
  }

  async setRate(rate: number): Promise<void> {
    const element = this.requireElement();
    this.rate = rate;
    // The default rate survives loading the next track; the current one changes at once.
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
  }

  async getRate(): Promise<number> {
    this.requireElement();
    return this.rate;
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.requireElement();
    this.repeatMode = mode;
  }

  async getRepeatMode(): Promise<RepeatMode> {
    this.requireElement();
    return this.repeatMode;
  }

  async getQueue(): Promise<PlayerTrack[]> {
    this.requireElement();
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

  /** For tests and the harness: the element that plays. */
  get mediaElement(): HTMLAudioElement | undefined {
    return this.element;
  }

  private requireElement(): HTMLAudioElement {
    if (!this.element) throw new Error(NOT_SET_UP);
    return this.element;
  }

  private emit<E extends AudioEventName>(event: E, payload: AudioEventMap[E]): void {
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
    if (state === this.state) return;
    this.state = state;
    const session = this.environment.mediaSession;
    if (session) {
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
    const lastIndex = this.index;
    const lastTrack = lastIndex === undefined ? undefined : this.queue[lastIndex];
    const lastPosition = element.currentTime || 0;
    const track = this.queue[index];
    this.index = index;
    if (this.environment.sources) this.environment.sources.attach(element, track);
    else element.src = track.url;
    if (initialPosition) element.currentTime = initialPosition;
    this.setState(PlaybackState.Loading);
    this.showMetadata(track);
    this.emit('PlaybackActiveTrackChanged', { index, track, lastIndex, lastTrack, lastPosition });
    if (this.playWhenReady) void this.startElement(element);
  }

  private unload(element: HTMLAudioElement): void {
    const lastIndex = this.index;
    const lastPosition = element.currentTime || 0;
    this.index = undefined;
    element.pause();
    if (this.environment.sources) {
      this.environment.sources.detach(element);
    } else {
      element.removeAttribute('src');
      element.load();
    }
    this.setState(PlaybackState.None);
    this.showMetadata(undefined);
    if (lastIndex !== undefined) this.emit('PlaybackActiveTrackChanged', { lastIndex, lastPosition });
  }

  private async startElement(element: HTMLAudioElement): Promise<void> {
    try {
      await element.play();
    } catch (error) {
      // Loading another track aborts a pending play; that one carries on by itself.
      if ((error as Error)?.name === 'AbortError') return;
      // Refused (no user gesture yet) or unplayable: stay paused rather than pretend.
      this.playWhenReady = false;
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
    } else if (current + 1 < this.queue.length) {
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
    if (!Number.isFinite(duration) || duration <= 0) return;
    try {
      session.setPositionState({ duration, playbackRate: this.rate, position: Math.min(currentTime, duration) });
    } catch {
      // Some browsers refuse position states while loading; the next update tries again.
    }
  }
}
