/*
 * Checks how an audio element gets its source, using a fake hls.js class and a fake element. Each
 * test hands the class to the attacher through its loader, attaches tracks and reads what the
 * fakes recorded. Timing decides the path: after a preload that has settled, an HLS track attaches
 * at once; otherwise it attaches in a later promise callback, and the test has to wait before
 * looking.
 */
import type HlsClass from 'hls.js';

import type { PlayerTrack } from './types';
import { createHlsSourceAttacher } from './hlsSource';

const direct: PlayerTrack = { id: 'd', url: 'http://h/audio/d/universal?static=true', type: 'default' };
const hls = (id: string): PlayerTrack => ({ id, url: `http://h/audio/${id}/universal?static=false`, type: 'hls' });
const file: PlayerTrack = { id: 'f', url: 'file:///music/f.mp3' };

/** hls.js as far as the attacher uses it; every instance writes down what happened to it. */
function fakeHls(supported = true) {
  // `raise` delivers an hls.js error to the attacher. It does nothing until `on` has swapped in
  // the attacher's own handler.
  const instances: { url?: string; media?: unknown; destroyed: boolean; recovered: number; raise: (data: object) => void }[] = [];
  class FakeHls {
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
    record: (typeof instances)[number];
    constructor() {
      this.record = { destroyed: false, recovered: 0, raise: () => undefined };
      instances.push(this.record);
    }
    on(_event: string, listener: (event: string, data: object) => void) {
      this.record.raise = (data) => listener('hlsError', data);
    }
    loadSource(url: string) {
      this.record.url = url;
    }
    attachMedia(media: unknown) {
      this.record.media = media;
    }
    recoverMediaError() {
      this.record.recovered++;
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  return { Hls: FakeHls as unknown as typeof HlsClass, instances };
}

/**
 * `element` and `raw` are one object under two types: the attacher gets the first, while the test
 * sets `paused` and reads the mocks through the second.
 */
function fakeElement() {
  const events: string[] = [];
  const element = {
    src: '',
    paused: true,
    removeAttribute: (name: string) => name === 'src' && (element.src = ''),
    load: jest.fn(),
    play: jest.fn(async () => {
      element.paused = false;
    }),
    dispatchEvent: (event: Event) => events.push(event.type),
  };
  return { element: element as unknown as HTMLAudioElement, raw: element, events };
}

/**
 * The timer fires after the pending promise callbacks, including those they queue in turn, so a
 * finished load has been attached by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('gives direct streams and files to the element, HLS streams to hls.js', async () => {
  const { Hls, instances } = fakeHls();
  const sources = createHlsSourceAttacher(async () => Hls);
  // With the class already loaded, attach takes its synchronous branch, so the expectations below
  // need no further wait.
  sources.preload();
  await settle();
  const { element, raw } = fakeElement();

  sources.attach(element, direct);
  expect(raw.src).toBe(direct.url);
  sources.attach(element, hls('a'));
  expect(instances).toEqual([expect.objectContaining({ url: hls('a').url, media: element, destroyed: false })]);
  sources.attach(element, hls('b'));
  sources.attach(element, file);
  expect(raw.src).toBe(file.url);
  // Each stream let go of the one before, the last one on leaving it for a file.
  expect(instances.map((instance) => [instance.url, instance.destroyed])).toEqual([
    [hls('a').url, true],
    [hls('b').url, true],
  ]);
});

it('plays HLS from src where hls.js cannot run', async () => {
  const { Hls, instances } = fakeHls(false);
  // Without a preload the support check runs in the callback after loading, so `src` is filled
  // only once that has settled.
  const sources = createHlsSourceAttacher(async () => Hls);
  const { element, raw } = fakeElement();
  sources.attach(element, hls('a'));
  await settle();
  expect(raw.src).toBe(hls('a').url);
  expect(instances).toEqual([]);
});

it('attaches once hls.js has loaded, resumes a play asked for meanwhile, and skips a track left in between', async () => {
  const { Hls, instances } = fakeHls();
  let finishLoading: (value: typeof HlsClass) => void = () => undefined;
  const sources = createHlsSourceAttacher(() => new Promise((resolve) => (finishLoading = resolve)));
  const { element, raw } = fakeElement();

  // Both attaches share one load. When it finishes, both callbacks run, but the first holds
  // generation 1 while the counter stands at 2, so it returns without creating an instance.
  sources.attach(element, hls('stale'));
  sources.attach(element, hls('wanted'));
  // Mimics a play asked for during loading: the attacher reads `paused` just before attaching and
  // calls play afterwards.
  raw.paused = false;
  finishLoading(Hls);
  await settle();
  expect(instances.map((instance) => instance.url)).toEqual([hls('wanted').url]);
  expect(raw.play).toHaveBeenCalledTimes(1);
});

it('recovers from media errors and reports the fatal rest through the element', async () => {
  const { Hls, instances } = fakeHls();
  const sources = createHlsSourceAttacher(async () => Hls);
  sources.preload();
  await settle();
  const { element, events } = fakeElement();
  sources.attach(element, hls('a'));
  // The first error is not fatal and is dropped; the second is fatal but a media error, so it
  // costs one recovery and the stream stays attached without an event.
  instances[0].raise({ fatal: false, type: 'networkError' });
  instances[0].raise({ fatal: true, type: 'mediaError' });
  expect([instances[0].recovered, events]).toEqual([1, []]);
  instances[0].raise({ fatal: true, type: 'networkError' });
  expect([instances[0].destroyed, events]).toEqual([true, ['error']]);
});

it('detach lets go of the stream and empties the element', async () => {
  const { Hls, instances } = fakeHls();
  const sources = createHlsSourceAttacher(async () => Hls);
  sources.preload();
  await settle();
  const { element, raw } = fakeElement();
  sources.attach(element, hls('a'));
  sources.detach(element);
  expect(instances[0].destroyed).toBe(true);
  // Removing `src` alone does not make a media element drop what it had loaded; calling load()
  // afterwards does.
  expect(raw.load).toHaveBeenCalled();
});

// The last five characters of the file's address are `f.mp3`, which gives `blob:page/f.mp3`.
it.each([
  ['found', async (url: string) => `blob:page/${url.slice(-5)}`, 'blob:page/f.mp3', []],
  ['missing', async () => Promise.reject(new Error('no such file')), '', ['error']],
])('a downloaded file that is %s', async (_case, resolveFile, src, events) => {
  const { Hls } = fakeHls();
  const sources = createHlsSourceAttacher(async () => Hls, resolveFile);
  const { element, raw, events: heard } = fakeElement();
  sources.attach(element, file);
  // Play is wanted in both rows, but only a resolved address leads to resuming it; the failure
  // branch just raises `error`.
  raw.paused = false;
  await settle();
  expect([raw.src, heard]).toEqual([src, events]);
  expect(raw.play).toHaveBeenCalledTimes(src ? 1 : 0);
});
