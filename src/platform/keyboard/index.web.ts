import { shortcutOf, type ShortcutListener } from './shortcuts';

export * from './shortcuts';

const ownKeyInputs = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'range']);

function isField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return ownKeyInputs.has(target.type);
  // Sliders move with the arrows, and rows that can be dragged are picked up with Space.
  return target.getAttribute('role') === 'slider' || target.hasAttribute('aria-roledescription');
}

/** Listens before any control does, so that Space plays or pauses wherever the focus is. */
export function listenForShortcuts(listener: ShortcutListener): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const shortcut = shortcutOf({
      key: event.key,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
      inField: isField(event.target),
    });
    if (!shortcut || !listener(shortcut)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}
