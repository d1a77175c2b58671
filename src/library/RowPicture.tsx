import { StyleSheet } from 'react-native';

import { drawnPictureAddress } from '../api/addresses';
import type { BaseItemDto, SessionRecord } from '../api/types';
import { drawnFill } from '../ui/drawnFill';
import { ItemImage, primaryBlurHash } from '../ui/ItemImage';
import { colours } from '../base/theme';
import { avifHeaders } from './imageHeaders';

const pictureSize = 48;

/** The small picture at the start of a list row: the item's own, or its album's for a track. */
export function RowPicture({ item, session }: { item: BaseItemDto; session: Pick<SessionRecord, 'hostname'> }) {
  return (
    <ItemImage
      uri={drawnPictureAddress(session.hostname, item, drawnFill(pictureSize))}
      headers={avifHeaders}
      blurhash={primaryBlurHash(item)}
      style={styles.picture}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: pictureSize, height: pictureSize, borderRadius: 4, backgroundColor: colours.grey[900] },
});
