import { useSyncExternalStore } from 'react';

import { PlaybackState } from '../platform/audio/types';
import { playerWatch } from '../player/usePlayerProgress';

const playing = () => playerWatch.getSnapshot().state === PlaybackState.Playing;

/** Whether the local player plays; unlike the progress, it does not redraw the caller every second. */
export function useLocalIsPlaying(): boolean {
  return useSyncExternalStore(playerWatch.subscribe, playing);
}
