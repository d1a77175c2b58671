import { PlaybackState } from '../platform/audio/types';

/** How long before an interruption is reported a pause still counts as the system's own. */
export const systemPauseLeadMs = 1500;

const running = (state: PlaybackState) => state === PlaybackState.Playing || state === PlaybackState.Buffering;

/**
 * Judges an interruption by the playback from before it. iOS pauses the player itself and only then
 * reports the interruption, so the state at the report says "paused" even when music was playing.
 */
export class PlaybackBeforeInterruption {
  private current = PlaybackState.None;
  private previous = PlaybackState.None;
  private changedAt: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  observe(state: PlaybackState): void {
    if (state === this.current) return;
    this.previous = this.current;
    this.current = state;
    this.changedAt = this.now();
  }

  /** The state when tracking began; an event that came first is newer and wins. */
  seed(state: PlaybackState): void {
    if (this.changedAt === undefined) this.current = state;
  }

  /** Whether playback was running when the interruption reported now began. */
  wasPlaying(): boolean {
    if (running(this.current)) return true;
    const justPaused = this.changedAt !== undefined && this.now() - this.changedAt <= systemPauseLeadMs;
    return this.current === PlaybackState.Paused && running(this.previous) && justPaused;
  }
}
