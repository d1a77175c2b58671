// The colour behind an album's header: the average colour that the cover's BlurHash carries.
import { isBlurhashValid } from 'blurhash';

import type { BaseItemDto } from '../api/types';

export const defaultHeaderColour = 'rgb(168, 44, 69)';

const base83 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

function decode83(text: string): number {
  let value = 0;
  for (const character of text) {
    const digit = base83.indexOf(character);
    if (digit < 0) return NaN;
    value = value * 83 + digit;
  }
  return value;
}

/** The first Primary hash in the order the server listed them, whichever image tag it belongs to. */
export function firstPrimaryBlurHash(item: BaseItemDto | undefined): string | undefined {
  const hashes = item?.ImageBlurHashes?.Primary;
  if (!hashes) return undefined;
  const first = Object.values(hashes)[0];
  return typeof first === 'string' ? first : undefined;
}

/**
 * "rgb(r, g, b )" of the hash's DC component (stored as sRGB, so no conversion), with the blank
 * before ")" that the header has always been given. Anything that does not decode gets the default.
 */
export function blurHashColour(hash: string | undefined): string {
  if (!hash || !isBlurhashValid(hash).result || Number.isNaN(decode83(hash))) return defaultHeaderColour;
  const value = decode83(hash.slice(2, 6));
  if (!Number.isInteger(value) || value > 0xffffff) return defaultHeaderColour;
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255} )`;
}

export function headerColour(item: BaseItemDto | undefined): string {
  return blurHashColour(firstPrimaryBlurHash(item));
}
