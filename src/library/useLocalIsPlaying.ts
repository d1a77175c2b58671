import { PlaybackState } from '../platform/audio/types';
import { usePlayer } from '../player/playerStore';

/** Whether the local player plays; unlike the progress, it does not redraw the caller every second. */
export function useLocalIsPlaying(): boolean {
  return usePlayer((state) => state.playbackState === PlaybackState.Playing);
}
