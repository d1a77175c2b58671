// BlurHash placeholders, each decoded once into a tiny picture and kept for the rows that show
// it again. Decoding waits for idle time, so a fast scroll never pays for it.
import { decode, isBlurhashValid } from 'blurhash';

/** Placeholders are this many pixels square; the browser stretches them smoothly. */
export const placeholderSize = 32;
const kept = 600;

export interface PlaceholderEnvironment {
  /** A loadable address of the RGBA pixels, `placeholderSize` square. */
  encode(pixels: Uint8ClampedArray): string;
  whenIdle(work: (timeLeft: () => number) => void): void;
}

function browserEnvironment(): PlaceholderEnvironment {
  let canvas: HTMLCanvasElement | undefined;
  return {
    encode: (pixels) => {
      canvas ??= Object.assign(document.createElement('canvas'), { width: placeholderSize, height: placeholderSize });
      const context = canvas.getContext('2d');
      if (!context) return '';
      const image = context.createImageData(placeholderSize, placeholderSize);
      image.data.set(pixels);
      context.putImageData(image, 0, 0);
      return canvas.toDataURL();
    },
    whenIdle: (work) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => work(() => deadline.timeRemaining()));
      else setTimeout(() => work(() => 8), 50);
    },
  };
}

export function createBlurHashPictures(env: PlaceholderEnvironment = browserEnvironment()) {
  // Oldest first; a picture used again moves to the end.
  const pictures = new Map<string, string>();
  const waiting = new Map<string, Set<(picture: string) => void>>();
  let asked = false;

  const keep = (hash: string, picture: string) => {
    pictures.delete(hash);
    pictures.set(hash, picture);
    if (pictures.size > kept) pictures.delete(pictures.keys().next().value as string);
  };

  const work = (timeLeft: () => number) => {
    asked = false;
    for (const [hash, readers] of waiting) {
      if (timeLeft() <= 1) break;
      waiting.delete(hash);
      const picture = isBlurhashValid(hash).result ? env.encode(decode(hash, placeholderSize, placeholderSize)) : '';
      keep(hash, picture);
      if (picture) readers.forEach((ready) => ready(picture));
    }
    if (waiting.size > 0) ask();
  };

  const ask = () => {
    if (asked) return;
    asked = true;
    env.whenIdle(work);
  };

  return {
    known(hash: string): string | undefined {
      const picture = pictures.get(hash);
      if (picture !== undefined) keep(hash, picture);
      return picture || undefined;
    },
    decode(hash: string, ready: (picture: string) => void): void {
      const picture = pictures.get(hash);
      if (picture !== undefined) {
        if (picture) ready(picture);
        return;
      }
      const readers = waiting.get(hash) ?? new Set();
      readers.add(ready);
      waiting.set(hash, readers);
      ask();
    },
  };
}
