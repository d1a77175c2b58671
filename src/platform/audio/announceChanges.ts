import type {
  AnnouncedEventMap,
  AudioEngine,
  AudioEventMap,
  AudioEventName,
  AudioListener,
} from './types';

const announcedOnly = new Set<AudioEventName>(['PlaybackQueueChanged', 'PlaybackRepeatModeChanged', 'PlaybackRateChanged']);

/**
 * The engine with the events its player leaves out: the queue after every edit, the repeat mode and
 * the rate once set, and the position at once after a seek (progress events come only while
 * playing, and only every so often). Each is told after the call succeeded, read back from the player.
 */
export function announceChanges(engine: AudioEngine): AudioEngine {
  const listeners = new Map<AudioEventName, Set<AudioListener<AudioEventName>>>();

  const emit = <E extends AudioEventName>(event: E, payload: AudioEventMap[E]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        // One failing listener must not keep the others from hearing it, nor fail the call.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  };
  // The call has already succeeded: a failing read-back leaves the listeners with what they had.
  const tell = <E extends keyof AnnouncedEventMap | 'PlaybackProgressUpdated'>(
    event: E,
    read: () => Promise<AudioEventMap[E]>,
  ) => read().then((payload) => emit(event, payload), () => undefined);

  const queueChanged = () =>
    tell('PlaybackQueueChanged', async () => {
      const [queue, index] = await Promise.all([engine.getQueue(), engine.getActiveTrackIndex()]);
      return { queue, index };
    });
  const positionChanged = () => tell('PlaybackProgressUpdated', () => engine.getProgress());

  const repeatModeChanged = () =>
    tell('PlaybackRepeatModeChanged', async () => ({ mode: await engine.getRepeatMode() }));
  const rateChanged = () => tell('PlaybackRateChanged', async () => ({ rate: await engine.getRate() }));

  return {
    setup: (options) => engine.setup(options),
    updateOptions: (options) => engine.updateOptions(options),
    add: async (tracks, insertBeforeIndex) => {
      await engine.add(tracks, insertBeforeIndex);
      await queueChanged();
    },
    reset: async () => {
      await engine.reset();
      await queueChanged();
    },
    move: async (fromIndex, toIndex) => {
      await engine.move(fromIndex, toIndex);
      await queueChanged();
    },
    remove: async (indexes) => {
      await engine.remove(indexes);
      await queueChanged();
    },
    updateMetadataForTrack: async (index, metadata) => {
      await engine.updateMetadataForTrack(index, metadata);
      await queueChanged();
    },
    skip: (index, initialPosition) => engine.skip(index, initialPosition),
    skipToNext: (initialPosition) => engine.skipToNext(initialPosition),
    skipToPrevious: (initialPosition) => engine.skipToPrevious(initialPosition),
    play: () => engine.play(),
    pause: () => engine.pause(),
    stop: () => engine.stop(),
    seekTo: async (position) => {
      await engine.seekTo(position);
      await positionChanged();
    },
    seekBy: async (offset) => {
      await engine.seekBy(offset);
      await positionChanged();
    },
    setRate: async (rate) => {
      await engine.setRate(rate);
      await rateChanged();
    },
    getRate: () => engine.getRate(),
    setRepeatMode: async (mode) => {
      await engine.setRepeatMode(mode);
      await repeatModeChanged();
    },
    getRepeatMode: () => engine.getRepeatMode(),
    setVolumeNormalisation: (mode) => engine.setVolumeNormalisation(mode),
    getQueue: () => engine.getQueue(),
    getActiveTrackIndex: () => engine.getActiveTrackIndex(),
    getProgress: () => engine.getProgress(),
    getPlaybackState: () => engine.getPlaybackState(),
    addListener<E extends AudioEventName>(event: E, listener: AudioListener<E>): () => void {
      const set = listeners.get(event) ?? new Set();
      set.add(listener as AudioListener<AudioEventName>);
      listeners.set(event, set);
      const fromPlayer = announcedOnly.has(event) ? undefined : engine.addListener(event, listener);
      return () => {
        set.delete(listener as AudioListener<AudioEventName>);
        fromPlayer?.();
      };
    },
    registerPlaybackService: (factory) => engine.registerPlaybackService(factory),
  };
}
