import { logged } from '../base/errorLog';
import { audioEngine } from '../platform/audio';
import { PlaybackState, type AudioEngine } from '../platform/audio/types';
import { CastPlayerState, type CastConnection } from '../platform/cast/types';
import { usePlayer } from './playerStore';

export const seekStepSeconds = 5;

/** What the keys need of the cast connection: whether a receiver is there, and what it does. */
export type KeyCastState = Pick<CastConnection, 'client' | 'mediaStatus'>;

const playerFailure = logged('player');
const goingOn = new Set([PlaybackState.Playing, PlaybackState.Buffering, PlaybackState.Loading]);

/** Plays or pauses, here or on the receiver; false when there is nothing to play. */
export function togglePlayback({ client, mediaStatus }: KeyCastState, engine: AudioEngine = audioEngine): boolean {
  if (client) {
    const playing = mediaStatus?.playerState === CastPlayerState.Playing;
    void (playing ? client.pause() : client.play()).catch(playerFailure);
    return true;
  }
  if (!usePlayer.getState().queue?.length) return false;
  void engine
    .getPlaybackState()
    .then((state) => (goingOn.has(state) ? engine.pause() : engine.play()))
    .catch(playerFailure);
  return true;
}

/** Moves the local player's position by some seconds, kept inside the track. */
export function seekLocalBy(seconds: number, { client }: KeyCastState, engine: AudioEngine = audioEngine): boolean {
  if (client || !usePlayer.getState().queue?.length) return false;
  void engine
    .getProgress()
    .then(({ position, duration }) =>
      engine.seekTo(Math.max(0, duration > 0 ? Math.min(duration, position + seconds) : position + seconds)),
    )
    .catch(playerFailure);
  return true;
}
