/*
 * Connects the picture loader and the BlurHash cache to the browser and offers both as one
 * `pictureLoading`. Observation, transfers, the clock, scrolling and object URLs are handed to the
 * loader as plain functions. One loader and one cache serve the whole page, so rows share decoded
 * placeholders and the scroll state.
 */
import { createBlurHashPictures } from './blurHashPictures';
import { createOnScreenLoader } from './onScreenLoader';
import type { PictureLoading } from './types';

export * from './types';

const loader = createOnScreenLoader({
  // A box only touching the edge of the view counts as away.
  observe: (callback) =>
    new IntersectionObserver((entries) =>
      callback(entries.map(({ target, isIntersecting, intersectionRatio }) => ({ target, isIntersecting: isIntersecting && intersectionRatio > 0 }))),
    ),
  fetch: (address, init) => fetch(address, init),
  now: () => performance.now(),
  // Scroll events of inner boxes do not bubble; capturing at the document hears them all the same.
  listenForScroll: (listener) =>
    document.addEventListener(
      'scroll',
      (event) => {
        // The page's own scroll has the document as its target, which is no Element, so the
        // scrolling element stands in for it.
        const box = event.target instanceof Element ? event.target : document.scrollingElement;
        if (box) listener(box, box.scrollTop, box.scrollLeft);
      },
      { capture: true, passive: true },
    ),
  createAddress: (blob) => URL.createObjectURL(blob),
  releaseAddress: (address) => URL.revokeObjectURL(address),
});

const blurHashes = createBlurHashPictures();

export const pictureLoading: PictureLoading = {
  watch: (node, address, headers, watcher) => loader.watch(node as Element, address, headers, watcher),
  knownBlurHash: (hash) => blurHashes.known(hash),
  decodeBlurHash: (hash, ready) => blurHashes.decode(hash, ready),
};
