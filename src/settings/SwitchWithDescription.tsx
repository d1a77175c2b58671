/*
 * Lays out one section of the settings, with a title and description above the controls passed in
 * as children. It has no state and no switch of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { columnWidth } from '../base/layout';
import { colours, fonts, sizes } from '../base/theme';

interface Props {
  title: string;
  /**
   * Drawn inside a Text, so it should be text or something that can stand within text.
   */
  description: ReactNode;
  children?: ReactNode;
}

/** One section of the settings: a bold title, what it is for, then its controls. */
export function SwitchWithDescription({ title, description, children }: Props) {
  // Read through the hook so that the text width follows a rotation or resize. The text takes 80
  // percent of the column, 400 for a column of 500, while the controls get the full width.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.section} accessibilityLabel={`${title} settings`}>
      <View style={{ width: columnWidth(width) * 0.8 }}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <View style={styles.contents}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'center', marginTop: 28 },
  title: { color: colours.white, fontFamily: fonts.bold, fontSize: 24, textAlign: 'left' },
  description: {
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary - 2,
    textAlign: 'left',
    marginTop: 4,
    lineHeight: 20,
  },
  contents: { width: '100%', alignItems: 'center', marginTop: 8 },
});
