import { logged } from '../../base/errorLog';
import type { TabLock, TabLockOptions, TabLockState } from './types';

export * from './types';

const lockName = 'vesk-app';
const movedFlag = 'vesk-moved-to-another-tab';
const takeOverMessage = 'take-over';

/**
 * One tab at a time holds the browser's database file. The tab holding the lock keeps it until
 * another tab asks for it; then it closes what it holds and loads itself again, which stops
 * everything it ran, and says the app moved.
 */
export function startTabLock({ beforeHandOver }: TabLockOptions): TabLock {
  const listeners = new Set<() => void>();
  let current: TabLockState = 'checking';
  const set = (next: TabLockState) => {
    current = next;
    listeners.forEach((listener) => listener());
  };
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') {
    current = 'held';
    return { state: () => current, subscribe: () => () => undefined, takeOver: () => undefined };
  }
  const channel = new BroadcastChannel(lockName);

  const hold = () =>
    new Promise<void>(() => {
      set('held');
      channel.onmessage = (event) => {
        if (event.data !== takeOverMessage) return;
        channel.onmessage = null;
        void beforeHandOver()
          .catch(logged('tab hand-over'))
          .then(() => {
            sessionStorage.setItem(movedFlag, '1');
            location.reload();
          });
      };
    });

  const moved = sessionStorage.getItem(movedFlag) === '1';
  sessionStorage.removeItem(movedFlag);
  if (moved) current = 'moved';
  else {
    void locks.request(lockName, { ifAvailable: true }, (lock) => {
      if (!lock) {
        set('elsewhere');
        return undefined;
      }
      return hold();
    });
  }

  return {
    state: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeOver: () => {
      if (current === 'held' || current === 'checking') return;
      set('checking');
      channel.postMessage(takeOverMessage);
      void locks.request(lockName, hold);
    },
  };
}
