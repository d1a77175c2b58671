/*
 * Draws a picture into a box on the web in stages. The address first becomes one the page can
 * load, then a server address waits in the shared picture loader until that reports what to show,
 * while a decoded BlurHash fills the box. Each stage keeps its result together with the input it
 * came from, so an answer for an earlier input is not drawn for the present one.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { files } from '../../platform/files';
import { borrowFileAddress } from '../../platform/files/borrow';
import { pictureLoading } from '../../platform/images';
import type { ItemImageProps } from './itemImageProps';

export { primaryBlurHash } from './itemImageProps';

const isLocalFile = (uri: string) => uri.startsWith('file://');
/**
 * Other schemes, such as blob: or data:, need no waiting; case is ignored because schemes may be
 * written either way.
 */
const isServerAddress = (uri: string) => /^https?:/i.test(uri);

// A page cannot open "file://" addresses; the files capability lends a loadable one for as
// long as the image shows it.
function useLoadableAddress(uri: string | undefined): string | undefined {
  const needsResolving = !!uri && isLocalFile(uri);
  const [resolved, setResolved] = useState<{ from: string; to: string }>();
  useEffect(() => {
    if (!needsResolving || !uri) return;
    // The loan can arrive after the cleanup has run. In that case release was still the empty
    // function, so the late address is given back on arrival; otherwise the cleanup returns it.
    let current = true;
    let release = () => undefined as void;
    // Starting from a resolved promise turns an error thrown directly by borrowFileAddress into a
    // rejection, which leaves the picture empty.
    Promise.resolve()
      .then(() => borrowFileAddress(files, uri))
      .then(
        (borrowed) => {
          release = borrowed.release;
          if (current) setResolved({ from: uri, to: borrowed.address });
          else release();
        },
        () => undefined,
      );
    return () => {
      current = false;
      release();
    };
  }, [needsResolving, uri]);
  if (!needsResolving) return uri;
  // When uri goes from a to b, the first draw still holds the result for a; the comparison gives
  // undefined until the one for b is there.
  return resolved?.from === uri ? resolved.to : undefined;
}

// Server pictures wait until their box is on screen and the list has slowed down; pictures
// already in the page (lent files) show at once.
function useOnScreenAddress(box: RefObject<View | null>, address: string | undefined, headers: Record<string, string> | undefined) {
  const [shown, setShown] = useState<{ from: string; to: string }>();
  useEffect(() => {
    // The View is drawn even with no picture to show, so the ref is set before this effect runs.
    const node = box.current;
    if (!address || !node) return;
    if (!isServerAddress(address)) {
      setShown({ from: address, to: address });
      return;
    }
    // What watch returns becomes the effect's cleanup. Headers are compared by identity, so a new
    // but equal object starts the watch again.
    return pictureLoading.watch(node, address, headers, (to) => setShown({ from: address, to }));
  }, [box, address, headers]);
  return shown && shown.from === address ? shown.to : undefined;
}

function useBlurHashPicture(hash: string | null | undefined): string | undefined {
  // Asked during the draw, so a hash decoded before shows at once, without a pass through the
  // effect.
  const known = hash ? pictureLoading.knownBlurHash(hash) : undefined;
  const [decoded, setDecoded] = useState<{ hash: string; picture: string }>();
  useEffect(() => {
    if (hash && !known) pictureLoading.decodeBlurHash(hash, (picture) => setDecoded({ hash, picture }));
  }, [hash, known]);
  return known ?? (decoded && decoded.hash === hash ? decoded.picture : undefined);
}

/** Every picture of the app; a failed load leaves the square empty. */
export const ItemImage = memo(function ItemImage({ uri, headers, blurhash, style, accessibilityLabel, contentFit = 'cover' }: ItemImageProps) {
  const box = useRef<View>(null);
  const shown = useOnScreenAddress(box, useLoadableAddress(uri), headers);
  const placeholder = useBlurHashPicture(blurhash);
  return (
    <View ref={box} style={[styles.box, style]} accessibilityLabel={accessibilityLabel} accessibilityRole={accessibilityLabel ? 'image' : undefined}>
      {shown || placeholder ? (
        <Image
          source={shown ? { uri: shown } : null}
          placeholder={placeholder ? { uri: placeholder } : undefined}
          placeholderContentFit="cover"
          contentFit={contentFit}
          recyclingKey={shown}
          transition={150}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
});

/**
 * The image fills the box absolutely, so rounded corners given in style cut it only through this
 * clipping.
 */
const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
