/*
 * Checks the colour read from an item's BlurHash, using hashes made by the blurhash encoder
 * itself. The images are of one colour because their average is then that colour, which lets the
 * expected text be written down exactly.
 */
import { encode } from 'blurhash';

import { blurHashColour, defaultHeaderColour, headerColour } from './headerColour';

/** The hash of a 4 × 4 image of one colour with a few detail components, as a server makes them. */
function solidHash(red: number, green: number, blue: number): string {
  // Four bytes for each of the 16 pixels: red, green, blue and alpha.
  const pixels = new Uint8ClampedArray(4 * 4 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([red, green, blue, 255], i);
  // Four by three components give 4 + 2 × 12 = 28 characters; those at index 2 to 5 carry the
  // average colour.
  return encode(pixels, 4, 4, 4, 3);
}

const teal = solidHash(20, 140, 150);

describe('header colour', () => {
  it.each([
    ['no ImageBlurHashes', {}, defaultHeaderColour],
    ['no Primary member', { ImageBlurHashes: { Backdrop: { b: teal } } }, defaultHeaderColour],
    ['an empty Primary member', { ImageBlurHashes: { Primary: {} } }, defaultHeaderColour],
    ['one Primary hash', { ImageBlurHashes: { Primary: { tag: teal } } }, 'rgb(20, 140, 150 )'],
    // The first entry as listed, not the one of the primary image tag.
    [
      'two Primary hashes',
      { ImageTags: { Primary: 'second' }, ImageBlurHashes: { Primary: { first: solidHash(0, 0, 0), second: teal } } },
      'rgb(0, 0, 0 )',
    ],
    ['white', { ImageBlurHashes: { Primary: { tag: solidHash(255, 255, 255) } } }, 'rgb(255, 255, 255 )'],
  ])('with %s gives the right colour', (_case, item, colour) => {
    expect(headerColour(item)).toBe(colour);
  });

  it.each([
    ['too short', 'LEHV6'],
    ['the wrong length for its size flag', `${teal}00`],
    ['a character outside the alphabet', `${teal.slice(0, 8)}!${teal.slice(9)}`],
    ['a DC value beyond 24 bits', `00~~~~${teal.slice(6)}`],
    ['empty', ''],
  ])('a hash that is %s gives the default colour', (_case, hash) => {
    // The "!" sits at index 8, outside the colour's own characters, and leaves the length right,
    // so it is caught only because the whole hash is decoded once.
    expect(blurHashColour(hash)).toBe('rgb(168, 44, 69)');
  });
});
