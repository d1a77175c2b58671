import type { TabLock, TabLockOptions } from './types';

export * from './types';

/** A phone runs one copy of the app. */
export function startTabLock(_options: TabLockOptions): TabLock {
  return { state: () => 'held', subscribe: () => () => undefined, takeOver: () => undefined };
}
