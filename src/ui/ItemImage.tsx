/*
 * Draws a picture through expo-image with its BlurHash as placeholder, or an empty box of the same
 * style when there is neither.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { View } from 'react-native';

import type { ItemImageProps } from './itemImageProps';

export { primaryBlurHash } from './itemImageProps';

/**
 * Headers are left out for these addresses, as they belong to a web request.
 */
const isLocalFile = (uri: string) => uri.startsWith('file://');

/** Every picture of the app: cached in memory and on disk, a failed load leaves the square empty. */
export const ItemImage = memo(function ItemImage({ uri, headers, blurhash, style, accessibilityLabel, contentFit = 'cover' }: ItemImageProps) {
  // A hash without an address goes past this line and is drawn alone, with a null source.
  if (!uri && !blurhash) return <View style={style} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      source={uri ? { uri, headers: isLocalFile(uri) ? undefined : headers } : null}
      placeholder={blurhash ? { blurhash } : undefined}
      placeholderContentFit="cover"
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={150}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
});
