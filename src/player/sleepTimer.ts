import { useStore } from '../state/store';

/** Sets the timer to run out the given number of minutes from now. Despite its name, not a hook. */
export function useSetSleepTimer(minutes: number, now: () => number = Date.now): void {
  useStore.getState().setSleepTimer(now() + minutes * 60000);
}
