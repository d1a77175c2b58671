import type { ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import type { BaseItemDto } from '../api/types';

export interface ItemImageProps {
  /** A server address, or "file://" and the path of a downloaded image. */
  uri: string | undefined;
  /** Sent with server addresses; images never carry authorization. */
  headers?: Record<string, string>;
  /** Drawn while the image loads. */
  blurhash?: string | null;
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** "contain" fits the whole picture inside, as the player's cover wants. */
  contentFit?: 'cover' | 'contain';
}

/** The BlurHash of an item's primary image, when the server gave one. */
export function primaryBlurHash(item: BaseItemDto | undefined): string | undefined {
  const hashes = item?.ImageBlurHashes?.Primary;
  if (!hashes) return undefined;
  const tag = item?.ImageTags?.Primary;
  return (tag && hashes[tag]) || Object.values(hashes).find((hash): hash is string => !!hash);
}
