/*
 * Renders one row of the downloads list and wires its buttons to deleting the list or running its
 * unfinished tracks again. The children's statuses, joined with the live state the storage service
 * reports for the unfinished ones, become a progress object that picks between a finished layout
 * and a progress layout. Nothing here subscribes to transfers: progress is worked out during
 * render, so a memoised row moves on when it gets a changed prop or the store's service is
 * replaced.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../base/theme';
import { logged } from '../base/errorLog';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbService } from './DbService';
import { deleteAlbum } from './deleteAlbum';
import { downloadProgress, unfinishedTrackIds } from './downloadProgress';
import type { DownloadItem } from './types';

interface Props {
  item: DownloadItem;
  /**
   * Handed on to deleteAlbum; the re-run goes through the storage service from the store instead.
   */
  dbService: DbService;
  /** Called once a Delete or Cancel has run, whatever its outcome. */
  onDeleted: () => void;
}

/**
 * The label is separate from the title because each row shows the same words; naming the list, as
 * in "Cancel Half", lets a screen reader or a test tell the rows apart.
 */
function SmallButton({ title, onPress, label }: { title: string; onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * One downloaded list: its name and artist, then either a check mark or how far it got and
 * whether it is still going; a failed or stalled list offers to run again.
 */
export const DownloadItemRow = memo(function DownloadItemRow({ item, dbService, onDeleted }: Props) {
  const storageService = useStore((state) => state.storageService);
  // The same ids serve twice: to ask whether their transfers are live, and as the set a re-run
  // fetches, so finished tracks are left alone.
  const unfinished = unfinishedTrackIds(item.children);
  const progress = downloadProgress(item.children, storageService.liveState(unfinished));
  // The list reads again once the files and rows are gone, rather than at its next poll.
  const remove = () => void deleteAlbum(item, dbService).catch(logged('downloads')).then(onDeleted);
  // The session is read when the button is pressed, not during render, so a sign-in change neither
  // redraws the row nor leaves a stale session here.
  const retrigger = () =>
    void storageService.redownloadItems(useStore.getState().session ?? initialSession, unfinished).catch(logged('downloads'));
  const stopped = progress.phase === 'failed' || progress.phase === 'stalled';
  // The bar splits its width by flex: 1 of 3 tracks gives parts of 1 and 2, so a third is filled.
  // An empty list counts as complete and never reaches the bar, which would otherwise have two
  // parts of 0. Delete and Cancel both run the same removal.
  return (
    <View style={styles.row} accessibilityLabel={`download ${item.name}`}>
      <View style={styles.head}>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {item.metadata?.AlbumArtist ?? ''}
          </Text>
        </View>
        {progress.complete ? (
          <>
            <Ionicons name="checkmark-circle" size={24} color={colours.green} accessibilityLabel="downloaded" />
            <SmallButton title="Delete" label={`Delete ${item.name}`} onPress={remove} />
          </>
        ) : null}
      </View>
      {progress.complete ? null : (
        <View style={styles.progress}>
          <Text style={[styles.count, stopped && styles.stopped]}>{progress.text}</Text>
          <View style={styles.bar} accessibilityLabel={`${progress.percent} percent`}>
            <View style={[styles.done, { flex: progress.done }]} />
            <View style={[styles.left, { flex: progress.total - progress.done }]} />
          </View>
          <View style={styles.actions}>
            {stopped ? <SmallButton title="Re-trigger" label={`Re-trigger ${item.name}`} onPress={retrigger} /> : null}
            <SmallButton title="Cancel" label={`Cancel ${item.name}`} onPress={remove} />
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * The two bar parts carry just a colour, since their share comes from the inline flex, and the
 * bar's hidden overflow clips them to its rounded ends.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: sizes.marginListX, paddingVertical: 10, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1 },
  name: { color: colours.white, fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary },
  artist: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 2 },
  progress: { gap: 6 },
  count: { color: colours.grey[300], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary },
  stopped: { color: colours.accent },
  actions: { flexDirection: 'row', gap: 10 },
  bar: { flexDirection: 'row', height: 3, borderRadius: 2, overflow: 'hidden' },
  done: { backgroundColor: colours.green },
  left: { backgroundColor: colours.white },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colours.grey[700],
  },
  pressed: { backgroundColor: colours.grey[900] },
  buttonText: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary },
});
