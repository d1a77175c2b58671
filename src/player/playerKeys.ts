import { logged } from '../base/errorLog';
import { audioEngine } from '../platform/audio';
import { PlaybackState, type AudioEngine } from '../platform/audio/types';
import { CastPlayerState } from '../platform/cast/types';
import { useStore } from '../state/store';
import { playerWatch } from './usePlayerProgress';

export const seekStepSeconds = 5;

const playerFailure = logged('player');
const goingOn = new Set([PlaybackState.Playing, PlaybackState.Buffering, PlaybackState.Loading]);

/** Plays or pauses, here or on the receiver; false when there is nothing to play. */
export function togglePlayback(engine: AudioEngine = audioEngine): boolean {
  const { queue, castClient, castMediaStatus } = useStore.getState();
  if (castClient) {
    const playing = castMediaStatus?.playerState === CastPlayerState.Playing;
    void (playing ? castClient.pause() : castClient.play()).catch(playerFailure);
    return true;
  }
  if (!queue?.length) return false;
  void engine
    .getPlaybackState()
    .then((state) => (goingOn.has(state) ? engine.pause() : engine.play()))
    .catch(playerFailure);
  return true;
}

/** Moves the local player's position by some seconds, kept inside the track. */
export function seekLocalBy(seconds: number, engine: AudioEngine = audioEngine): boolean {
  const { queue, castClient } = useStore.getState();
  if (castClient || !queue?.length) return false;
  void engine
    .getProgress()
    .then(({ position, duration }) => {
      const target = Math.max(0, duration > 0 ? Math.min(duration, position + seconds) : position + seconds);
      playerWatch.assume(target);
      return engine.seekTo(target);
    })
    .catch(playerFailure);
  return true;
}
