/*
 * Closes an album's track list with a line of album facts and a section of similar albums. The
 * facts are there from the first render, while the similar albums may come later and have a
 * spinner in their place until then.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { colours, fonts, sizes } from '../base/theme';
import { albumInfoText } from './albumView';
import { SimilarAlbums } from './SimilarAlbums';

interface InfoProps {
  item: BaseItemDto;
  albumItems: ListAnswer<BaseItemDto>;
}

/** Year, track count and run time, written once when first shown. */
export function AlbumInfo({ item, albumItems }: InfoProps) {
  // The initialiser runs on mount alone, so later changes to item or albumItems do not alter the
  // text. To show another album's facts the component has to be mounted anew, for instance under a
  // different key.
  const [text] = useState(() => albumInfoText(item, albumItems));
  return <Text style={styles.info}>{text}</Text>;
}

interface Props extends InfoProps {
  session: SessionRecord;
  /**
   * Undefined means not there yet and keeps the spinner turning. An answer with an empty list is
   * still an answer and goes to SimilarAlbums.
   */
  similarAlbums: ListAnswer<BaseItemDto> | undefined;
  navigation: NavigationProp<ParamListBase>;
}

export function AlbumFooter({ albumItems, session, item, similarAlbums, navigation }: Props) {
  return (
    <View style={styles.footer}>
      <AlbumInfo item={item} albumItems={albumItems} />
      {similarAlbums ? (
        <SimilarAlbums items={similarAlbums} navigation={navigation} session={session} text="Similar Albums" />
      ) : (
        <ActivityIndicator style={styles.spinner} color={colours.accent} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingBottom: 32 },
  info: {
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizeSecondary,
    lineHeight: 18,
    marginHorizontal: sizes.marginListX,
    marginVertical: sizes.marginListY,
  },
  spinner: { marginVertical: 24 },
});
