// Transcoded tracks arrive as HLS playlists of transport-stream segments. Most browsers cannot
// play those from a plain src, so hls.js feeds them to the element through Media Source
// Extensions; where there is no MSE but the browser plays HLS itself (older iOS Safari), the
// address goes to the element unchanged. hls.js is loaded on first need to keep it out of the
// start-up bundle. Downloaded files ("file://") are handed out by the files capability, as a page
// cannot open such addresses itself.
import type HlsClass from 'hls.js';

import { logged } from '../../base/errorLog';
import type { PlayerTrack } from './types';

type HlsConstructor = typeof HlsClass;
type HlsInstance = InstanceType<HlsConstructor>;

export interface SourceAttacher {
  /** Points the element at the track's address, through hls.js when it is an HLS stream. */
  attach(element: HTMLAudioElement, track: PlayerTrack): void;
  /** Lets go of whatever the element was playing. */
  detach(element: HTMLAudioElement): void;
  /** Starts fetching hls.js now, so the first transcoded track does not wait for it. */
  preload(): void;
}

export function isHlsTrack(track: PlayerTrack): boolean {
  return track.type === 'hls';
}

export function createHlsSourceAttacher(
  loadHls: () => Promise<HlsConstructor> = () => import('hls.js').then((module) => module.default),
  resolveFile?: (fileUrl: string) => Promise<string>,
): SourceAttacher {
  let Hls: HlsConstructor | undefined;
  let loading: Promise<HlsConstructor | undefined> | undefined;
  let current: HlsInstance | undefined;
  // Bumped on every attach and detach, so a late hls.js load does not attach a stale track.
  let generation = 0;

  const load = () =>
    (loading ??= loadHls().then(
      (loaded) => (Hls = loaded),
      logged('player'),
    ));

  const release = () => {
    current?.destroy();
    current = undefined;
  };

  const attachThroughHls = (element: HTMLAudioElement, url: string, Constructor: HlsConstructor) => {
    const hls = new Constructor({ enableWorker: true, lowLatencyMode: false });
    hls.on(Constructor.Events.ERROR, (_event, data) => {
      if (!data.fatal || current !== hls) return;
      if (data.type === Constructor.ErrorTypes.MEDIA_ERROR) {
        hls.recoverMediaError();
        return;
      }
      // The engine learns of failures from the element, as for any other source.
      release();
      element.dispatchEvent(new Event('error'));
    });
    hls.loadSource(url);
    hls.attachMedia(element);
    current = hls;
  };

  /** Attaches once `ready` settles, unless another track came meanwhile; resumes a play asked for. */
  const later = <T>(element: HTMLAudioElement, ready: Promise<T>, attach: (value: T) => void, failed?: () => void) => {
    const token = generation;
    element.removeAttribute('src');
    ready.then(
      (value) => {
        if (token !== generation) return;
        const wantedPlay = !element.paused;
        attach(value);
        if (wantedPlay) element.play().catch(logged('player'));
      },
      () => {
        if (token === generation) failed?.();
      },
    );
  };

  return {
    attach(element, track) {
      release();
      generation++;
      if (resolveFile && track.url.startsWith('file://')) {
        later(
          element,
          Promise.resolve().then(() => resolveFile(track.url)),
          (address) => (element.src = address),
          () => element.dispatchEvent(new Event('error')),
        );
        return;
      }
      if (!isHlsTrack(track)) {
        element.src = track.url;
        return;
      }
      if (Hls) {
        if (Hls.isSupported()) attachThroughHls(element, track.url, Hls);
        else element.src = track.url;
        return;
      }
      later(element, load(), (Loaded) => {
        if (Loaded?.isSupported()) attachThroughHls(element, track.url, Loaded);
        else element.src = track.url;
      });
    },

    detach(element) {
      generation++;
      release();
      element.removeAttribute('src');
      element.load();
    },

    preload() {
      void load();
    },
  };
}
