export type Shortcut = 'togglePlay' | 'seekBack' | 'seekForward' | 'close' | 'search';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  /** The focus is in a field that needs these keys itself: text, a slider, a drop-down. */
  inField: boolean;
}

const keys: Record<string, Shortcut> = {
  ' ': 'togglePlay',
  ArrowLeft: 'seekBack',
  ArrowRight: 'seekForward',
  '/': 'search',
};

/** The app's shortcut for a key press, or null to leave the key to the page. */
export function shortcutOf(press: KeyPress): Shortcut | null {
  // The browser's and the system's own combinations stay theirs.
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  if (press.key === 'Escape') return 'close';
  if (press.inField) return null;
  return keys[press.key] ?? null;
}

/** Answers whether it acted; a key nobody acted on keeps its ordinary meaning. */
export type ShortcutListener = (shortcut: Shortcut) => boolean;
