// Pictures of long lists load only where the user looks: a picture starts once its box is on
// screen and no scroll has moved fast for a moment, and a transfer whose box leaves first is
// cancelled. A fling through thousands of rows then costs the pictures it comes to rest on.

import { recordError } from '../../base/errorLog';

/** Faster than this, in points per second, the list is flung rather than read. */
export const flingSpeed = 2000;
/** How long after a fast scroll pictures keep waiting. */
export const settleMs = 150;
// A scroll after a pause is measured over at most this long, so one jump counts as fast.
const longestStepMs = 100;

interface Entry {
  target: Element;
  isIntersecting: boolean;
}

interface Observer {
  observe(target: Element): void;
  unobserve(target: Element): void;
}

export interface LoaderEnvironment {
  observe(callback: (entries: Entry[]) => void): Observer;
  fetch(address: string, init: { signal: AbortSignal; headers?: Record<string, string> }): Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }>;
  now(): number;
  /** Tells of every scroll of the page or of any box in it, with where it now stands. */
  listenForScroll(listener: (box: object, top: number, left: number) => void): void;
  createAddress(blob: Blob): string;
  releaseAddress(address: string): void;
}

interface Watcher {
  seen?: () => void;
  show: (loadable: string) => void;
}

interface Watched extends Watcher {
  address: string;
  headers: Record<string, string> | undefined;
  onScreen: boolean;
  wasSeen?: boolean;
  transfer?: AbortController;
  loaded?: string;
  failed?: boolean;
}

export function createOnScreenLoader(env: LoaderEnvironment) {
  const watched = new Map<Element, Watched>();
  const waiting = new Set<Watched>();
  const positions = new WeakMap<object, { top: number; left: number; at: number }>();
  let quietFrom = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: Observer | undefined;

  const start = (picture: Watched) => {
    const transfer = new AbortController();
    picture.transfer = transfer;
    env
      .fetch(picture.address, { signal: transfer.signal, headers: picture.headers })
      .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(`the server answered ${response.status}`))))
      .then(
        (blob) => {
          if (transfer.signal.aborted) return;
          picture.transfer = undefined;
          picture.loaded = env.createAddress(blob);
          picture.show(picture.loaded);
        },
        (error: unknown) => {
          // A failed picture leaves its square empty until the row is drawn again.
          if (transfer.signal.aborted) return;
          recordError('pictures', error);
          picture.transfer = undefined;
          picture.failed = true;
        },
      );
  };

  const flush = () => {
    timer = undefined;
    const wait = quietFrom - env.now();
    if (wait > 0) {
      timer = setTimeout(flush, wait);
      return;
    }
    for (const picture of waiting) if (picture.onScreen) start(picture);
    waiting.clear();
  };

  const schedule = () => {
    if (timer === undefined) timer = setTimeout(flush, Math.max(0, quietFrom - env.now()));
  };

  const cancel = (picture: Watched) => {
    waiting.delete(picture);
    picture.transfer?.abort();
    picture.transfer = undefined;
  };

  const onEntries = (entries: Entry[]) => {
    for (const { target, isIntersecting } of entries) {
      const picture = watched.get(target);
      if (!picture) continue;
      picture.onScreen = isIntersecting;
      if (isIntersecting && !picture.wasSeen) {
        picture.wasSeen = true;
        picture.seen?.();
      }
      if (!isIntersecting) cancel(picture);
      else if (!picture.loaded && !picture.transfer && !picture.failed) {
        waiting.add(picture);
        schedule();
      }
    }
  };

  const onScroll = (box: object, top: number, left: number) => {
    const at = env.now();
    const before = positions.get(box) ?? { top: 0, left: 0, at: at - longestStepMs };
    positions.set(box, { top, left, at });
    const moved = Math.max(Math.abs(top - before.top), Math.abs(left - before.left));
    const took = Math.min(Math.max(at - before.at, 1), longestStepMs);
    if ((moved / took) * 1000 > flingSpeed) quietFrom = at + settleMs;
  };

  return {
    watch(node: Element, address: string, headers: Record<string, string> | undefined, { seen, show }: Watcher) {
      if (!observer) {
        observer = env.observe(onEntries);
        env.listenForScroll(onScroll);
      }
      const picture: Watched = { address, headers, seen, show, onScreen: false };
      watched.set(node, picture);
      observer.observe(node);
      return () => {
        observer?.unobserve(node);
        if (watched.get(node) === picture) watched.delete(node);
        cancel(picture);
        if (picture.loaded) env.releaseAddress(picture.loaded);
      };
    },
  };
}
