import { dismissOnEscapeAndBack, type DismissWindow } from './webMenuDismiss';

/** A page with a history stack, and listeners in the order the browser calls them: ours capture first. */
function page() {
  const entries: unknown[] = [{ id: 'nav-1' }];
  const listeners: { type: string; listener: (event: Event) => void; capture: boolean }[] = [];
  const heardByNavigation: string[] = [];
  let delivering = Promise.resolve();
  const dispatch = (type: string, event: Event) => {
    let stopped = false;
    event.stopImmediatePropagation = () => void (stopped = true);
    const ordered = [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)];
    for (const { type: kind, listener } of ordered) {
      if (kind === type && !stopped) listener(event);
    }
    if (!stopped) heardByNavigation.push(type);
  };
  const win: DismissWindow = {
    history: {
      get state() {
        return entries[entries.length - 1];
      },
      pushState: (state) => void entries.push(state),
      back: () => {
        entries.pop();
        // The browser tells of the step later, as a task of its own.
        delivering = delivering.then(() => dispatch('popstate', new Event('popstate')));
      },
    },
    location: { href: 'http://app/player' },
    addEventListener: (type, listener, capture) => void listeners.push({ type, listener, capture }),
    removeEventListener: (type, listener, capture) => {
      const at = listeners.findIndex((l) => l.type === type && l.listener === listener && l.capture === capture);
      if (at >= 0) listeners.splice(at, 1);
    },
  };
  // The navigation's own listener, which must not hear what the menu takes.
  win.addEventListener('popstate', () => undefined, false);
  const key = (name: string) => {
    const event = Object.assign(new Event('keydown'), { key: name, preventDefault: jest.fn() });
    dispatch('keydown', event);
    return event;
  };
  return { win, entries, heardByNavigation, key, settle: () => delivering, listenerCount: () => listeners.length };
}

it.each([
  ['Escape', (p: ReturnType<typeof page>) => void p.key('Escape')],
  ['the back button', (p: ReturnType<typeof page>) => p.win.history.back()],
  ['a tap outside', () => undefined],
])('closing by %s leaves the page where it was and the navigation unaware', async (_case, act) => {
  const p = page();
  const close = jest.fn();
  const release = dismissOnEscapeAndBack(p.win, close);
  expect(p.entries).toHaveLength(2);
  act(p);
  await p.settle();
  // The menu closes in any case, and tells it has.
  close();
  release();
  await p.settle();
  expect(p.entries).toEqual([{ id: 'nav-1' }]);
  expect(p.heardByNavigation).toEqual([]);
  expect(p.listenerCount()).toBe(1);
});

it('closes on Escape and on back, and ignores other keys', async () => {
  const p = page();
  const close = jest.fn();
  dismissOnEscapeAndBack(p.win, close);
  // The copy keeps the navigation's record id, so its idea of where it is stays right.
  expect(p.entries[1]).toMatchObject({ id: 'nav-1' });
  p.key('Enter');
  expect(close).not.toHaveBeenCalled();
  expect(p.key('Escape').preventDefault).toHaveBeenCalled();
  p.win.history.back();
  await p.settle();
  expect(close).toHaveBeenCalledTimes(2);
});
