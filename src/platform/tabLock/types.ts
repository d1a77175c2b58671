/**
 * Whether this tab may run the app: "held" it runs; "elsewhere" another tab runs it; "moved" this
 * tab ran it until another one took it over.
 */
export type TabLockState = 'checking' | 'held' | 'elsewhere' | 'moved';

export interface TabLockOptions {
  /** Called before this tab hands the app to another: let go of what only one tab may hold. */
  beforeHandOver: () => Promise<void>;
}

export interface TabLock {
  state(): TabLockState;
  subscribe(listener: () => void): () => void;
  /** Asks the tab that runs the app to let go, then runs it here. */
  takeOver(): void;
}
