import { useSyncExternalStore } from 'react';

import { audioEngine } from '../platform/audio';
import type { AudioEngine, PlaybackState } from '../platform/audio/types';
import type { LocalProgress } from './playerView';

const pollMs = 1000;

/**
 * One watcher of the local player shared by every bar and screen that shows it: the state comes
 * with the player's events, the position is asked for once a second while anything is shown.
 */
export function createPlayerWatch(engine: AudioEngine) {
  let snapshot: LocalProgress = { position: 0, duration: 0, state: undefined };
  const listeners = new Set<() => void>();
  let stop: (() => void) | undefined;

  const publish = (changes: Partial<LocalProgress>) => {
    const next = { ...snapshot, ...changes };
    if (next.position === snapshot.position && next.duration === snapshot.duration && next.state === snapshot.state) {
      return;
    }
    snapshot = next;
    listeners.forEach((listener) => listener());
  };

  const poll = () => {
    engine.getProgress().then(
      ({ position, duration }) => publish({ position, duration }),
      () => undefined,
    );
  };

  const start = () => {
    const offState = engine.addListener('PlaybackState', ({ state }) => {
      publish({ state });
      poll();
    });
    // A new track starts from nothing; do not show the last one's position meanwhile.
    const offTrack = engine.addListener('PlaybackActiveTrackChanged', () => publish({ position: 0, duration: 0 }));
    engine.getPlaybackState().then(
      (state: PlaybackState) => publish({ state }),
      () => undefined,
    );
    poll();
    const timer = setInterval(poll, pollMs);
    return () => {
      offState();
      offTrack();
      clearInterval(timer);
    };
  };

  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      stop ??= start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    },
    getSnapshot: () => snapshot,
    /** Shows a position at once, before the player's next answer (after a seek). */
    assume: (position: number) => publish({ position }),
  };
}

export const playerWatch = createPlayerWatch(audioEngine);

/** The local player's position, duration (seconds) and playback state. */
export function usePlayerProgress(): LocalProgress {
  return useSyncExternalStore(playerWatch.subscribe, playerWatch.getSnapshot);
}
