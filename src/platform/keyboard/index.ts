import type { ShortcutListener } from './shortcuts';

export * from './shortcuts';

/** Phones have no keyboard shortcuts. */
export function listenForShortcuts(_listener: ShortcutListener): () => void {
  return () => undefined;
}
