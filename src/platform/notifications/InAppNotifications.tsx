/*
 * Draws the notifications held in the in-app store as a column of cards laid over the top of the
 * page. The component keeps no state of its own: it reads the shown list from the store, and
 * pressing a card calls the store's drop with that entry's id. A card gets a progress track only
 * when its entry carries usable progress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../../base/theme';
import { useInAppNotifications } from './inAppStore';

/** The page's own notification strip: download progress and "finished" notices, top of the screen. */
export function InAppNotifications() {
  const shown = useInAppNotifications((state) => state.shown);
  const drop = useInAppNotifications((state) => state.drop);
  // Stays below both store hooks, because React needs the same hooks to run on each render, empty
  // list or not.
  if (shown.length === 0) return null;
  return (
    <View style={styles.strip} pointerEvents="box-none">
      {shown.map((entry) => {
        // A max of 0 gives undefined rather than a division by zero, and so no track. With current
        // 30 and max 120 the share is 0.25, and the two views in the track split its width 0.25 to
        // 0.75. A share of 0 still draws an empty track, hence the test against undefined below.
        const share = entry.progress && entry.progress.max > 0 ? entry.progress.current / entry.progress.max : undefined;
        return (
          <Pressable
            key={entry.id}
            style={styles.card}
            onPress={() => drop(entry.id)}
            accessibilityRole="alert"
            accessibilityLabel={`${entry.title}. ${entry.body}`}
          >
            <Text style={styles.title} numberOfLines={1}>
              {entry.title}
            </Text>
            <Text style={styles.body} numberOfLines={1}>
              {entry.body}
            </Text>
            {share !== undefined ? (
              <View style={styles.track}>
                <View style={[styles.done, { flex: share }]} />
                <View style={{ flex: 1 - share }} />
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 8, left: 8, right: 8, gap: 6, zIndex: 10 },
  card: {
    backgroundColor: colours.grey[900],
    borderColor: colours.grey[700],
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 2,
  },
  title: { color: colours.white, fontFamily: fonts.semiBold, fontSize: sizes.fontSizeSecondary + 1 },
  body: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary },
  track: { flexDirection: 'row', height: 3, marginTop: 4, backgroundColor: colours.grey[700], borderRadius: 2 },
  done: { backgroundColor: colours.accent, borderRadius: 2 },
});
