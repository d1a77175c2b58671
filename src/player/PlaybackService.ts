import { logged } from '../base/errorLog';
import { audioEngine, type AudioEngine } from '../platform/audio';
import { PlaybackBeforeInterruption } from './playbackBeforeInterruption';
import { playOrReload } from './playbackRecovery';

const quietly = (work: Promise<unknown>) => {
  work.catch(logged('player'));
};

/**
 * Answers remote controls and audio-focus changes on the local player. It shares nothing with the
 * screens but the player and its Play, which loads a failed track again; returns the unsubscribe
 * operation (the service itself never stops).
 */
export function startPlaybackService(
  engine: AudioEngine,
  play: () => Promise<void> = () => engine.play(),
  now: () => number = Date.now,
): () => void {
  // A short loss of focus paused playback that had been running, so focus coming back resumes it.
  let resumeAfterDuck = false;
  const before = new PlaybackBeforeInterruption(now);
  quietly(engine.getPlaybackState().then((state) => before.seed(state)));

  const jump = async (by: number) => {
    const { position } = await engine.getProgress();
    await engine.seekTo(position + by);
  };

  const unsubscribers = [
    engine.addListener('RemotePause', () => quietly(engine.pause())),
    engine.addListener('RemotePlay', () => quietly(play())),
    engine.addListener('RemoteNext', () => quietly(engine.skipToNext())),
    engine.addListener('RemotePrevious', () => quietly(engine.skipToPrevious())),
    engine.addListener('RemoteJumpForward', ({ interval }) => quietly(jump(interval))),
    engine.addListener('RemoteJumpBackward', ({ interval }) => quietly(jump(-interval))),
    engine.addListener('RemoteSeek', ({ position }) => quietly(engine.seekTo(position))),
    engine.addListener('PlaybackState', ({ state }) => before.observe(state)),
    engine.addListener('RemoteDuck', ({ permanent, paused }) => {
      if (permanent) {
        resumeAfterDuck = false;
        quietly(engine.pause());
      } else if (paused) {
        // Only playback that was running comes back; a second loss within the first keeps that.
        resumeAfterDuck ||= before.wasPlaying();
        quietly(engine.pause());
      } else if (resumeAfterDuck) {
        resumeAfterDuck = false;
        quietly(engine.play());
      }
    }),
    // The players keep their wish to play after the last track; pausing first keeps the skip back
    // to the first track from starting it again.
    engine.addListener('PlaybackQueueEnded', () => quietly(engine.pause().then(() => engine.skip(0)))),
  ];
  return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
}

/** The background service the platform starts with the player. */
export async function PlaybackService(): Promise<void> {
  startPlaybackService(audioEngine, playOrReload);
}

/** Called once at process entry. */
export function registerPlaybackService(): void {
  audioEngine.registerPlaybackService(() => PlaybackService);
}
