/*
 * Checks how a drawn size in points becomes one of a few pixel sizes, and how that size goes into
 * a picture's address. The two belong together: sizes that round alike give the same address,
 * which lets a cached picture be reused.
 */
import { drawnPictureAddress } from './addresses';
import { imageFill } from './imageSize';

describe('the size a picture is asked for', () => {
  // The longer side times the ratio is rounded up to a step, and the other side follows in
  // proportion. 48 × 2.625 = 126 gives 128; 64.5 × 2 = 129 just passes 128 and gives 192. For 120
  // × 180 at ratio 2, 360 gives a height of 384 and a width of 384 × 120 / 180 = 256. A NaN side
  // counts as 0, which yields a square.
  it.each<[string, [number, number, number], { width: number; height: number }]>([
    ['a row picture on a plain screen', [48, 48, 1], { width: 64, height: 64 }],
    ['the same row on a phone of 2.625 pixels per point', [48, 48, 2.625], { width: 128, height: 128 }],
    ['a step exactly met is not passed', [64, 64, 2], { width: 128, height: 128 }],
    ['a point over a step takes the next', [64.5, 64.5, 2], { width: 192, height: 192 }],
    ['a phone tile at three pixels per point', [179, 179, 3], { width: 768, height: 768 }],
    ['a tall poster keeps its shape', [120, 180, 2], { width: 256, height: 384 }],
    ['a wide picture keeps its shape', [300, 100, 1], { width: 384, height: 128 }],
    ['nothing larger than the largest step', [2000, 2000, 3], { width: 2048, height: 2048 }],
    ['a box not laid out yet asks the smallest', [0, Number.NaN, 2], { width: 64, height: 64 }],
    ['an unknown ratio counts as one', [100, 100, 0], { width: 128, height: 128 }],
  ])('%s', (_case, [width, height, ratio], fill) => {
    expect(imageFill(width, height, ratio)).toEqual(fill);
  });

  // A tile drawn a point wider or narrower on another screen must hit the same cached address.
  it('drawn sizes that differ a little share one address', () => {
    // At ratio 2 these sides need 320 to 368 pixels, all above step 256 and within 384.
    const sizes = [160, 164, 171.5, 179, 184].map((side) => imageFill(side, side, 2).width);
    expect(new Set(sizes)).toEqual(new Set([384]));
  });
});

describe('the address of a drawn picture', () => {
  const h = 'http://10.0.0.5:8096';
  const fill = { width: 128, height: 128 };
  // The tag must come from the item whose picture is asked for: a track's address pairs the
  // album's id with the album's tag. An undefined address means that no request should be made.
  it.each<[string, Parameters<typeof drawnPictureAddress>[1], string | undefined]>([
    ['an album, by its own tag', { Id: 'a1', Type: 'MusicAlbum', ImageTags: { Primary: 'x1' } }, `${h}/Items/a1/Images/Primary?fillHeight=128&fillWidth=128&quality=90&tag=x1`],
    ['a track shows its album by the album tag', { Id: 't1', Type: 'Audio', AlbumId: 'a1', AlbumPrimaryImageTag: 'y1' }, `${h}/Items/a1/Images/Primary?fillHeight=128&fillWidth=128&quality=90&tag=y1`],
    ['an artist read without tags is asked untagged', { Id: 'r1', Type: 'MusicArtist' }, `${h}/Items/r1/Images/Primary?fillHeight=128&fillWidth=128&quality=90`],
    ['a track with no picture anywhere asks nothing', { Id: 't1', Type: 'Audio', AlbumId: 'a1' }, undefined],
  ])('%s', (_case, item, address) => {
    expect(drawnPictureAddress(h, item, fill)).toBe(address);
  });
});
