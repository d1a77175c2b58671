/*
 * Drives the on-screen loader through a fake page and a fake clock. `page` captures the callbacks
 * the loader registers, so a test can report boxes and scrolls itself, and records each transfer
 * for the test to answer. `settle` then moves time on and lets the promises run before anything is
 * checked.
 */
import { createOnScreenLoader, settleMs } from './onScreenLoader';

// A page whose boxes the test moves on and off screen, with transfers it answers by hand.
function page() {
  // Both stay idle until the first `watch`, when the loader registers its real callbacks; reports
  // made before that go nowhere.
  let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => undefined;
  let scroll: (box: object, top: number, left: number) => void = () => undefined;
  const transfers: { address: string; signal: AbortSignal; answer: () => void }[] = [];
  const released: string[] = [];
  const loader = createOnScreenLoader({
    observe: (callback) => {
      report = callback;
      return { observe: () => undefined, unobserve: () => undefined };
    },
    fetch: (address, { signal }) =>
      new Promise((resolve) => {
        // The answer ignores the signal, so a test can deliver a picture even after its transfer
        // was aborted.
        transfers.push({ address, signal, answer: () => resolve({ ok: true, status: 200, blob: async () => new Blob([address]) }) });
      }),
    now: () => Date.now(),
    listenForScroll: (listener) => (scroll = listener),
    // The address carries the number of transfers begun so far, so the first picture answered
    // alone is "blob:1".
    createAddress: () => `blob:${transfers.length}`,
    releaseAddress: (address) => released.push(address),
  });
  const box = () => ({}) as Element;
  return {
    loader,
    box,
    transfers,
    released,
    onScreen: (target: Element, isIntersecting = true) => report([{ target, isIntersecting }]),
    scroll: (box: object, top: number) => scroll(box, top, 0),
  };
}

/**
 * The loader starts transfers from a timer even when the delay is 0, so time must be advanced
 * first. The awaits then let the fetch and blob promises run through to `show`.
 */
const settle = async (ms = 0) => {
  jest.advanceTimersByTime(ms);
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
};

// Jest's fake timers replace `Date` too, so `now` and the loader's timeouts move on together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('loads a picture only once its box is on screen, and shows what it loaded', async () => {
  const p = page();
  const shown = jest.fn();
  const [near, far] = [p.box(), p.box()];
  p.loader.watch(near, 'http://h/a', undefined, { show: shown });
  p.loader.watch(far, 'http://h/b', undefined, { show: jest.fn() });
  p.onScreen(far, false);
  await settle();
  expect(p.transfers).toEqual([]);
  p.onScreen(near);
  await settle();
  expect(p.transfers.map((t) => t.address)).toEqual(['http://h/a']);
  p.transfers[0].answer();
  await settle();
  expect(shown).toHaveBeenCalledWith('blob:1');
});

it('waits while the list is flung and loads what it comes to rest on; a box flung past is still seen', async () => {
  const p = page();
  const list = {};
  const [passed, rested] = [p.box(), p.box()];
  const passedSeen = jest.fn();
  p.loader.watch(passed, 'http://h/passed', undefined, { seen: passedSeen, show: jest.fn() });
  p.loader.watch(rested, 'http://h/rested', undefined, { show: jest.fn() });
  // 600 points in 16 ms: a fling.
  p.scroll(list, 600);
  p.onScreen(passed);
  await settle(16);
  // At 16 ms this is another 600 points, still a fling, so the quiet moment moves from 150 to 166
  // ms. The timer set for 150 finds 16 ms left and waits again.
  p.scroll(list, 1200);
  // Leaving the screen takes the box out of the waiting set, so it is never fetched, though it has
  // already been told it was seen.
  p.onScreen(passed, false);
  p.onScreen(rested);
  // This reaches 165 ms, one short of the quiet moment; the next millisecond starts the transfer.
  await settle(settleMs - 1);
  expect(p.transfers).toEqual([]);
  await settle(1);
  expect(p.transfers.map((t) => t.address)).toEqual(['http://h/rested']);
  expect(passedSeen).toHaveBeenCalledTimes(1);
  // Reading pace, 40 points a wheel step, does not hold pictures back.
  const next = p.box();
  p.loader.watch(next, 'http://h/next', undefined, { show: jest.fn() });
  await settle(500);
  // The pause since the last scroll counts as at most 100 ms, so 40 points make 400 a second, well
  // below the 2000 of a fling.
  p.scroll(list, 1240);
  p.onScreen(next);
  await settle();
  expect(p.transfers.map((t) => t.address)).toContain('http://h/next');
});

it('cancels a transfer whose box leaves, asks again when it returns, and frees what it loaded', async () => {
  const p = page();
  const shown = jest.fn();
  const box = p.box();
  const release = p.loader.watch(box, 'http://h/a', undefined, { show: shown });
  p.onScreen(box);
  await settle();
  p.onScreen(box, false);
  expect(p.transfers[0].signal.aborted).toBe(true);
  // An answer that arrives after the abort must be dropped: no address is created and nothing is
  // shown.
  p.transfers[0].answer();
  await settle();
  expect(shown).not.toHaveBeenCalled();
  p.onScreen(box);
  await settle();
  expect(p.transfers).toHaveLength(2);
  p.transfers[1].answer();
  await settle();
  expect(shown).toHaveBeenCalledTimes(1);
  // Scrolled away and back once loaded: nothing is asked again.
  p.onScreen(box, false);
  p.onScreen(box);
  await settle();
  expect(p.transfers).toHaveLength(2);
  // Releasing the watch frees the address that `show` was given; the aborted first transfer never
  // had one, so the list holds a single entry.
  release();
  expect(p.released).toEqual([shown.mock.calls[0][0]]);
});
