import { create, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { PlaybackState, RepeatMode, type AudioEngine, type PlayerTrack } from '../platform/audio/types';
import type { LocalProgress } from './playerView';

/** What the local player holds and does, as its events last told it. */
export interface PlayerState {
  /** Null until the player first told its queue. */
  queue: PlayerTrack[] | null;
  /** The position of the current track in `queue`; null when nothing is current. */
  currentTrack: number | null;
  playbackState: PlaybackState | undefined;
  /** Seconds into the current track, and its length (0 while unknown). */
  position: number;
  duration: number;
  repeatMode: RepeatMode;
  playbackSpeed: number;
}

export const initialPlayerState: PlayerState = {
  queue: null,
  currentTrack: null,
  playbackState: undefined,
  position: 0,
  duration: 0,
  repeatMode: RepeatMode.Off,
  playbackSpeed: 1,
};

/** Written only by `followEngine`; screens read it with selectors. */
export const usePlayer = create<PlayerState>()(() => initialPlayerState);

export type PlayerStore = StoreApi<PlayerState>;

/** The position, length and state, for the bars that show how far a track is. */
export function useLocalProgress(): LocalProgress {
  return usePlayer(useShallow((s) => ({ position: s.position, duration: s.duration, state: s.playbackState })));
}

/**
 * Keeps the store to what the engine tells. It asks the engine once at the start (natively the
 * player may have outlived the screens), and otherwise only completes what an event left out.
 * Returns the operation that stops it.
 */
export function followEngine(engine: AudioEngine, store: PlayerStore = usePlayer): () => void {
  // Fields an event has set since the start: the first answers must not take them back.
  const told = new Set<keyof PlayerState>();
  const set = (changes: Partial<PlayerState>) => {
    Object.keys(changes).forEach((key) => told.add(key as keyof PlayerState));
    store.setState(changes);
  };

  // Progress events come only while playing: a pause or a newly loaded track is asked for its own.
  const readProgress = () => {
    const track = store.getState().currentTrack;
    engine.getProgress().then(
      ({ position, duration }) => {
        if (store.getState().currentTrack === track) set({ position, duration });
      },
      () => undefined,
    );
  };

  const unsubscribers = [
    engine.addListener('PlaybackQueueChanged', ({ queue, index }) => set({ queue, currentTrack: index ?? null })),
    // A new track starts from nothing, or from where it was asked to start.
    engine.addListener('PlaybackActiveTrackChanged', ({ index }) => {
      set({ currentTrack: index ?? null, position: 0, duration: 0 });
      readProgress();
    }),
    engine.addListener('PlaybackState', ({ state }) => {
      set({ playbackState: state });
      readProgress();
    }),
    engine.addListener('PlaybackProgressUpdated', ({ position, duration }) => set({ position, duration })),
    engine.addListener('PlaybackRepeatModeChanged', ({ mode }) => set({ repeatMode: mode })),
    engine.addListener('PlaybackRateChanged', ({ rate }) => set({ playbackSpeed: rate })),
  ];

  const first = <K extends keyof PlayerState>(key: K, ask: () => Promise<PlayerState[K]>) =>
    ask().then(
      (value) => {
        if (!told.has(key)) store.setState({ [key]: value } as Pick<PlayerState, K>);
      },
      // Not set up yet: the player holds nothing, and its events will tell the rest.
      () => undefined,
    );
  void first('queue', () => engine.getQueue());
  void first('currentTrack', async () => (await engine.getActiveTrackIndex()) ?? null);
  void first('playbackState', () => engine.getPlaybackState());
  void first('repeatMode', () => engine.getRepeatMode());
  void first('playbackSpeed', () => engine.getRate());
  readProgress();

  return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
}
