/*
 * Checks which BlurHash is picked for an item, and what the picture component hands on as source,
 * placeholder and cache policy.
 */
import { render, screen } from '@testing-library/react-native';

import { ItemImage, primaryBlurHash } from './ItemImage';

it.each([
  ['the hash of the primary tag', { ImageTags: { Primary: 'p2' }, ImageBlurHashes: { Primary: { p1: 'AAA', p2: 'BBB' } } }, 'BBB'],
  ['any primary hash when the tag has none', { ImageTags: { Primary: 'p9' }, ImageBlurHashes: { Primary: { p1: 'AAA' } } }, 'AAA'],
  ['nothing without primary hashes', { ImageBlurHashes: { Backdrop: { b: 'CCC' } } }, undefined],
  ['nothing for no item', undefined, undefined],
])('primaryBlurHash gives %s', (_case, item, hash) => {
  // In the second case the tag p9 has no entry, so the search goes on to the first hash that is
  // not empty, AAA.
  expect(primaryBlurHash(item)).toBe(hash);
});

it('loads with its headers, caches in memory and on disk, and shows the BlurHash meanwhile', () => {
  render(
    <ItemImage uri="http://h/Items/1/Images/Primary" headers={{ Accept: 'image/webp,*/*' }} blurhash="LEHV6nWB2yk8" style={{ width: 10 }} accessibilityLabel="cover" />,
  );
  const image = screen.getByLabelText('cover');
  // The rendered image holds its source and placeholder as lists, so each is compared with a list
  // of one.
  expect(image.props.source).toEqual([expect.objectContaining({ uri: 'http://h/Items/1/Images/Primary', headers: { Accept: 'image/webp,*/*' } })]);
  expect(image.props.placeholder).toEqual([expect.objectContaining({ uri: 'blurhash:/LEHV6nWB2yk8' })]);
  expect(image.props.cachePolicy).toBe('memory-disk');
});
