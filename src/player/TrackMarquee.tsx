import { Easing, Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import TextTicker from 'react-native-text-ticker';

interface Props {
  text: string;
  style: StyleProp<TextStyle>;
  accessibilityLabel: string;
}

/**
 * The curve is slow at both ends, which softens each turn of the bounce.
 */
const easing = Easing.bezier(0.37, 0, 0.63, 1);

/** A title too long for its line scrolls slowly back and forth. */
export function TrackMarquee({ text, style, accessibilityLabel }: Props) {
  return (
    <View accessible accessibilityLabel={accessibilityLabel} style={styles.box}>
      <TextTicker
        style={style}
        duration={18000}
        loop
        bounce
        repeatSpacer={100}
        marqueeDelay={0}
        easing={easing}
        useNativeDriver={Platform.OS !== 'web'}
        // It never stops while the title is long: as an interaction it would hold off the lists' deferred rendering.
        isInteraction={false}
      >
        {text}
      </TextTicker>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', alignSelf: 'stretch' } });
