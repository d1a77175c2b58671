import { StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../base/theme';

interface Props {
  title: string | null | undefined;
  /** The line under the title (who plays it, and how long); none when empty. */
  subtitle?: string | null;
  titleLines?: number;
  titleSize?: number;
}

/** The text of a list row beside its picture: a title and one quieter line under it. */
export function RowText({ title, subtitle, titleLines = 1, titleSize = sizes.fontSizePrimary }: Props) {
  return (
    <View style={styles.text}>
      <Text style={[styles.title, { fontSize: titleSize }]} numberOfLines={titleLines} ellipsizeMode="tail">
        {title}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, marginLeft: 12 },
  title: { color: colours.white, fontFamily: fonts.medium },
  subtitle: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 3 },
});
