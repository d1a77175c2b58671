// In a browser, Escape and the back button close an open menu, as the hardware back button does on
// a phone, and do nothing else: the page stays where it is and the navigation never hears of it.

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string | null): void;
  back(): void;
}

export interface DismissWindow {
  history: HistoryLike;
  location: { href: string };
  addEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void, capture: boolean): void;
}

const marker = '__vesk_menu';

/**
 * Called when a menu opens; `close` closes it. Returns what to call once the menu has closed by
 * any way. While the menu is open an extra history entry, a copy of the current one, stands on
 * top, so the browser's back lands on the very same page; that step is swallowed before the
 * navigation's own listener sees it.
 */
export function dismissOnEscapeAndBack(win: DismissWindow, close: () => void): () => void {
  const current = win.history.state;
  const copy = current && typeof current === 'object' ? { ...current, [marker]: true } : { [marker]: true };
  win.history.pushState(copy, '', win.location.href);
  let onTop = true;
  let closed = false;

  const onKey = (event: Event) => {
    if ((event as KeyboardEvent).key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    close();
  };
  const onPop = (event: Event) => {
    // Ours: the step off our copy, by the user or by the clean-up below.
    event.stopImmediatePropagation();
    onTop = false;
    if (closed) finish();
    else close();
  };
  const finish = () => {
    win.removeEventListener('popstate', onPop, true);
  };

  win.addEventListener('keydown', onKey, true);
  win.addEventListener('popstate', onPop, true);

  return () => {
    if (closed) return;
    closed = true;
    win.removeEventListener('keydown', onKey, true);
    // Closed another way: take our copy off again, and swallow that step too; unless the
    // navigation has moved on meanwhile and our copy is no longer the entry shown.
    const ours = (win.history.state as Record<string, unknown> | null)?.[marker] === true;
    if (onTop && ours) win.history.back();
    else finish();
  };
}
