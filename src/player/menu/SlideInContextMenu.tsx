/*
 * Puts a trigger on screen that opens a panel with one item's actions, chosen by screen, media
 * type and cast state. At each opening the contents draw a header for a server item or a player
 * track, then one component per action name from `menuActions`. In a browser, opening also hooks
 * Escape and the back button through `dismissOnEscapeAndBack`. The release function it returns
 * waits in a ref shared by the open and close handlers, and has to run when the menu closes or the
 * component unmounts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu, MenuOptions, MenuTrigger, renderers } from 'react-native-popup-menu';

import { pictureAddress } from '../../api/addresses';
import type { BaseItemDto, SessionRecord } from '../../api/types';
import { ItemImage } from '../../ui/ItemImage';
import { colours, fonts, sizes } from '../../base/theme';
import { avifHeaders } from '../../library/imageHeaders';
import { cast } from '../../platform/cast';
import type { PlayerTrack } from '../../platform/audio/types';
import { ContextActionInstantMix } from './ContextActionInstantMix';
import { ContextActionLike } from './ContextActionLike';
import { ContextActionPlaybackSpeed, ContextActionSleeptimer } from './ContextActionPickers';
import { ContextActionPlaylist } from './ContextActionPlaylist';
import { ContextActionAddToQueue, ContextActionPlayNext } from './ContextActionQueue';
import { isPlayerTrack, menuActions, menuItemId, queueActionItems, type MenuItem } from './menuChoices';
import { dismissOnEscapeAndBack } from './webMenuDismiss';

export interface SlideInContextMenuProps {
  /**
   * Either a server item or a player track; `isPlayerTrack` tells them apart by the presence of
   * both `url` and `id`, and that picks the header.
   */
  mediaItem: MenuItem;
  /** Shown under the item's name; "Folder" menus show only the header. */
  mediaType: string;
  session: SessionRecord;
  /** "PlayerView" on the player screen. */
  screenMode: string;
  /** The whole album or playlist, when the menu belongs to one. */
  listItems?: { Items?: BaseItemDto[] | null };
}

type ContentsProps = SlideInContextMenuProps & { close: () => void };

function ItemHeader({ item, session, mediaType }: { item: BaseItemDto; session: SessionRecord; mediaType: string }) {
  return (
    <View style={styles.header}>
      <ItemImage
        uri={pictureAddress(session.hostname, item)}
        headers={avifHeaders}
        style={styles.cover}
      />
      <Text style={styles.name}>{item.Name}</Text>
      {item.AlbumArtist ? <Text style={styles.detail}>{item.AlbumArtist}</Text> : null}
      <Text style={styles.detail}>{mediaType}</Text>
    </View>
  );
}

/**
 * A track brings its own artwork address, so unlike `ItemHeader` this needs no session to build
 * one.
 */
function TrackHeader({ track }: { track: PlayerTrack }) {
  return (
    <View style={styles.header}>
      <Text style={styles.name}>{track.title}</Text>
      {track.artist ? <Text style={styles.detail}>{track.artist}</Text> : null}
      <ItemImage uri={track.artwork} headers={avifHeaders} style={styles.cover} />
      <Text style={styles.detail}>Track</Text>
    </View>
  );
}

/** What the panel holds; built anew at every opening. */
export function ContextMenuContents({ mediaItem, mediaType, session, screenMode, listItems, close }: ContentsProps) {
  const casting = !!cast.useCastConnection().device;
  // An album outside the player gets five actions, or three while casting, when the two queue
  // actions drop out. On "PlayerView" neither media type nor casting matters.
  const actions = menuActions(screenMode, mediaType, casting);
  const itemId = menuItemId(mediaItem) ?? '';
  // With a list of 12 entries both queue actions receive all 12, without one just this item. An
  // empty `Items` array still counts as a list and gives no entries.
  const items = queueActionItems(mediaItem, listItems);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} accessibilityLabel="Actions menu">
      {isPlayerTrack(mediaItem) ? (
        <TrackHeader track={mediaItem} />
      ) : (
        <ItemHeader item={mediaItem} session={session} mediaType={mediaType} />
      )}
      {actions.map((action) => {
        // The action name can serve as the React key because `menuActions` never repeats one. A
        // new name in `MenuAction` needs a case here, or it draws nothing.
        switch (action) {
          case 'like':
            return <ContextActionLike key={action} item={mediaItem} session={session} />;
          case 'playlist':
            return <ContextActionPlaylist key={action} itemId={itemId} session={session} />;
          case 'addToQueue':
            return <ContextActionAddToQueue key={action} items={items} session={session} close={close} />;
          case 'playNext':
            return <ContextActionPlayNext key={action} items={items} session={session} close={close} />;
          case 'instantMix':
            // A mix needs an id to start from, so the entry is left out when the item has none.
            return itemId ? <ContextActionInstantMix key={action} itemId={itemId} session={session} close={close} /> : null;
          case 'sleepTimer':
            return <ContextActionSleeptimer key={action} />;
          case 'playbackSpeed':
            return <ContextActionPlaybackSpeed key={action} />;
        }
      })}
    </ScrollView>
  );
}

/** The menu of further actions of an item: a trigger that slides a panel in from the bottom. */
export function SlideInContextMenu(props: SlideInContextMenuProps) {
  const menu = useRef<Menu>(null);
  // Set only while a menu is open in a browser. A ref, so that storing it causes no render and the
  // unmount clean-up reads the latest value.
  const release = useRef<(() => void) | undefined>(undefined);

  const onOpen = useCallback(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Should a second opening arrive without a close between, the earlier key listener goes first;
    // otherwise one Escape would be handled twice.
    release.current?.();
    // The menu ref is read when Escape or back arrives, not now. Closing the menu then leads to
    // `onClose`, which calls the release function stored here.
    release.current = dismissOnEscapeAndBack(window, () => void menu.current?.close());
  }, []);
  const onClose = useCallback(() => {
    // After a tap outside or Escape this also steps back off the extra history entry; after the
    // back button that entry is already gone and only listeners are removed.
    release.current?.();
    // Cleared so that an unmount after a normal close finds nothing left to release.
    release.current = undefined;
  }, []);
  // A screen may go away with its menu open (the player when the queue empties).
  useEffect(() => onClose, [onClose]);
  // Keeps one identity across renders, and does nothing once the menu is unmounted and its ref is
  // null.
  const close = useCallback(() => void menu.current?.close(), []);

  return (
    <Menu ref={menu} renderer={renderers.SlideInMenu} onOpen={onOpen} onClose={onClose}>
      <MenuTrigger accessibilityRole="button" accessibilityLabel="More actions" customStyles={triggerStyles}>
        <Ionicons name="ellipsis-vertical" size={24} color={colours.white} />
      </MenuTrigger>
      <MenuOptions customStyles={optionStyles}>
        <ContextMenuContents {...props} close={close} />
      </MenuOptions>
    </Menu>
  );
}

/**
 * Padding of 8 on each side of the 24 icon makes a touch area 40 wide.
 */
const triggerStyles = { triggerWrapper: { padding: 8 } };
const panelColour = 'rgba(17,24,39,0.98)';

const styles = StyleSheet.create({
  scroll: { maxHeight: 500, backgroundColor: panelColour },
  scrollContent: { paddingBottom: 24 },
  header: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: sizes.marginListX, gap: 4 },
  cover: { width: 100, height: 100, borderRadius: 6, backgroundColor: colours.grey[900], marginVertical: 6 },
  name: { color: colours.white, fontFamily: fonts.bold, fontSize: 20, textAlign: 'center' },
  detail: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, textAlign: 'center' },
});

/**
 * `overflow: 'hidden'` clips the scroll view, which paints its own background, to the rounded top
 * corners; without it square corners would show.
 */
const optionStyles = {
  optionsContainer: {
    backgroundColor: panelColour,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden' as const,
  },
};
