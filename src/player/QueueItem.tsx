/*
 * Draws one row of the queue and reports taps, without changing the queue itself. The current
 * track is marked by the accent colour and by the missing remove button. The row is memoised, so
 * it redraws only when one of its props changes by shallow comparison; callbacks created anew on
 * each parent render would undo that.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ItemImage } from '../ui/ItemImage';
import { colours, fonts, sizes } from '../base/theme';
import { avifHeaders } from '../library/imageHeaders';
import type { PlaybackState, PlayerTrack } from '../platform/audio/types';

/**
 * The index must be the row's present place in the queue, because it is handed back unchanged to
 * the jump and remove callbacks together with the track.
 */
export interface QueueItemProps {
  track: PlayerTrack;
  index: number;
  isCurrent: boolean;
  /** Starts dragging the row, on a long press. */
  drag?: () => void;
  /**
   * True while this row is being dragged. Both buttons are then disabled, so letting go of the row
   * does not also play or remove the track.
   */
  isActive: boolean;
  playerState: PlaybackState | undefined;
  onJump: (index: number, track: PlayerTrack) => void;
  onRemove: (index: number, track: PlayerTrack) => void;
}

/** One queue entry: a tap plays it, the cross takes it out; the playing one has no cross. */
export const QueueItem = memo(function QueueItem({ track, index, isCurrent, drag, isActive, onJump, onRemove }: QueueItemProps) {
  // The play area and the cross are siblings, not nested, so pressing the cross does not start the
  // track. A hold of 300 ms calls drag instead of onPress; where no drag is given, the long press
  // has no handler.
  return (
    <View style={[styles.row, isActive && styles.dragged]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Play ${track.title ?? ''}`}
        aria-selected={isCurrent}
        disabled={isActive}
        onPress={() => onJump(index, track)}
        onLongPress={drag}
        delayLongPress={300}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <ItemImage uri={track.artwork} headers={avifHeaders} contentFit="contain" style={styles.artwork} />
        <Text style={[styles.title, { color: isCurrent ? colours.accent : colours.white }]} numberOfLines={1}>
          {track.title}
        </Text>
      </Pressable>
      {isCurrent ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${track.title ?? ''}`}
          disabled={isActive}
          onPress={() => onRemove(index, track)}
          hitSlop={8}
          style={styles.remove}
        >
          <Ionicons name="close" size={22} color={colours.white} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * The play area takes all the width the cross leaves, and the title takes what the cover leaves
 * within it, so a long title is cut to one line instead of pushing the cross out. Without a cross
 * the play area reaches the row's padding.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: sizes.marginListX, backgroundColor: colours.black },
  dragged: { backgroundColor: colours.blackTransparent },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  pressed: { opacity: 0.5 },
  artwork: { width: 44, height: 44, borderRadius: 4, backgroundColor: colours.grey[900] },
  title: { flex: 1, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary },
  remove: { padding: 8 },
});
