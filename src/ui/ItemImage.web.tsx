import { memo, useEffect, useRef, useState, type CSSProperties, type RefObject, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { logged } from '../base/errorLog';
import { files } from '../platform/files';
import { borrowFileAddress } from '../platform/files/borrow';
import { pictureLoading } from '../platform/images';
import type { ItemImageProps } from './itemImageProps';

export { primaryBlurHash } from './itemImageProps';

const isLocalFile = (uri: string) => uri.startsWith('file://');
const isServerAddress = (uri: string) => /^https?:/i.test(uri);

// A page cannot open "file://" addresses; the files capability lends a loadable one for as
// long as the image shows it.
function useLoadableAddress(uri: string | undefined): string | undefined {
  const needsResolving = !!uri && isLocalFile(uri);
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

// Server pictures wait until their box is on screen and the list has slowed down; pictures
// already in the page (lent files) show at once. The BlurHash is decoded once the box is seen.
function useOnScreenPicture(box: RefObject<View | null>, address: string | undefined, headers: Record<string, string> | undefined) {
  const [shown, setShown] = useState<{ from: string; to: string }>();
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const node = box.current;
    if (!address || !node) return;
    if (!isServerAddress(address)) {
      setShown({ from: address, to: address });
      return;
    }
    return pictureLoading.watch(node, address, headers, { seen: () => setSeen(true), show: (to) => setShown({ from: address, to }) });
  }, [box, address, headers]);
  return { shown: shown && shown.from === address ? shown.to : undefined, seen: seen || !address };
}

function useBlurHashPicture(hash: string | null | undefined, wanted: boolean): string | undefined {
  const known = hash ? pictureLoading.knownBlurHash(hash) : undefined;
  const [decoded, setDecoded] = useState<{ hash: string; picture: string }>();
  useEffect(() => {
    if (hash && wanted && !known) pictureLoading.decodeBlurHash(hash, (picture) => setDecoded({ hash, picture }));
  }, [hash, wanted, known]);
  return known ?? (decoded && decoded.hash === hash ? decoded.picture : undefined);
}

// Plain pictures: a long list mounts hundreds, and each fades in by itself once decoded.
const reveal = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.opacity = '1';
};

/** Every picture of the app; a failed load leaves the square empty. */
export const ItemImage = memo(function ItemImage({ uri, headers, blurhash, style, accessibilityLabel, contentFit = 'cover' }: ItemImageProps) {
  const box = useRef<View>(null);
  const { shown, seen } = useOnScreenPicture(box, useLoadableAddress(uri), headers);
  const placeholder = useBlurHashPicture(blurhash, seen);
  return (
    <View ref={box} style={[styles.box, style]} accessibilityLabel={accessibilityLabel} accessibilityRole={accessibilityLabel ? 'image' : undefined}>
      {placeholder ? <img src={placeholder} alt="" style={fill} /> : null}
      {shown ? <img key={shown} src={shown} alt="" decoding="async" onLoad={reveal} style={{ ...fill, ...hidden, objectFit: contentFit }} /> : null}
    </View>
  );
});

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
const hidden: CSSProperties = { opacity: 0, transition: 'opacity 150ms' };

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
