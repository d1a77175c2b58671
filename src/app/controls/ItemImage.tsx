import { Image, type ImageStyle } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Platform, View, type StyleProp } from 'react-native';

import type { BaseItemDto } from '../../api/types';
import { logged } from '../../base/errorLog';
import { files } from '../../platform/files';
import { borrowFileAddress } from '../../platform/files/borrow';

interface Props {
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

const isLocalFile = (uri: string) => uri.startsWith('file://');

// A page's own image requests already accept AVIF and WebP. Headers would make the web image
// fetch every picture by script into a blob address it never lets go, which long lists pay for.
const sendsHeaders = (uri: string) => Platform.OS !== 'web' && !isLocalFile(uri);

// A page cannot open "file://" addresses; the files capability lends a loadable one for as
// long as the image shows it.
function useLoadableAddress(uri: string | undefined): string | undefined {
  const needsResolving = Platform.OS === 'web' && !!uri && isLocalFile(uri);
  const [resolved, setResolved] = useState<{ from: string; to: string }>();
  useEffect(() => {
    if (!needsResolving || !uri) return;
    let current = true;
    let release = () => undefined as void;
    Promise.resolve()
      .then(() => borrowFileAddress(files, uri))
      .then(
        (borrowed) => {
          release = borrowed.release;
          if (current) setResolved({ from: uri, to: borrowed.address });
          else release();
        },
        logged('pictures'),
      );
    return () => {
      current = false;
      release();
    };
  }, [needsResolving, uri]);
  if (!needsResolving) return uri;
  return resolved?.from === uri ? resolved.to : undefined;
}

/** Every picture of the app: cached in memory and on disk, a failed load leaves the square empty. */
export const ItemImage = memo(function ItemImage({ uri, headers, blurhash, style, accessibilityLabel, contentFit = 'cover' }: Props) {
  const address = useLoadableAddress(uri);
  if (!address && !blurhash) return <View style={style} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      source={address ? { uri: address, headers: sendsHeaders(address) ? headers : undefined } : null}
      placeholder={blurhash ? { blurhash } : undefined}
      placeholderContentFit="cover"
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={address}
      transition={150}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
});
