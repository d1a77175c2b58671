import { useStore } from '../state/store';

/** The timer holds the wall-clock time (ms since the epoch) at which playback pauses; 0 is off. */
export function sleepTimerDue(sleepTimer: number, now: number): boolean {
  return sleepTimer !== 0 && sleepTimer <= now;
}

/** Sets the timer to run out the given number of minutes from now. Despite its name, not a hook. */
export function useSetSleepTimer(minutes: number, now: () => number = Date.now): void {
  useStore.getState().setSleepTimer(now() + minutes * 60000);
}
