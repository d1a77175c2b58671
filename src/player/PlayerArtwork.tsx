import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ItemImage } from '../ui/ItemImage';
import { colours } from '../base/theme';
import { avifHeaders } from '../library/imageHeaders';

/** The side of the player's square cover; the lyrics take the same place. */
export function useArtworkSide(): number {
  const { width, height } = useWindowDimensions();
  return Math.max(120, Math.min(width - 64, height * 0.42, 420));
}

/** The cover of what plays: a large square, the picture fitted in whole. */
export function PlayerArtwork({ uri }: { uri: string | undefined }) {
  const side = useArtworkSide();
  return (
    <View style={[styles.frame, { width: side, height: side }]}>
      <ItemImage uri={uri} headers={avifHeaders} contentFit="contain" style={styles.image} accessibilityLabel="Cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    borderRadius: 12,
    backgroundColor: colours.grey[900],
    shadowColor: colours.black,
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
    marginVertical: 16,
  },
  image: { width: '100%', height: '100%', borderRadius: 12 },
});
