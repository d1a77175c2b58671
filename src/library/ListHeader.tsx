/*
 * Draws the top of an album, playlist or folder over a gradient made from the picture's average
 * colour, and starts the actions on its tracks. Hooks supply the download control and the
 * favourite mark, and mainButton picks what the large button does. Presses then go to the cast
 * service, the audio engine or the play actions, with rejected promises logged. A folder gets the
 * names and any download note, but neither cover nor buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { drawnPictureAddress } from '../api/addresses';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { BackHeader } from '../ui/BackHeader';
import { drawnFill } from '../ui/drawnFill';
import { ItemImage, primaryBlurHash } from '../ui/ItemImage';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { colours, fonts, sizes } from '../base/theme';
import { logged } from '../base/errorLog';
import { audioEngine } from '../platform/audio';
import type { RemoteMediaClient } from '../platform/cast/types';
import { toggleFavourite, useFavourite } from '../player/favouriteMarks';
import { addAlbumToQueue, playAlbum, playShuffleList } from '../player/playActions';
import { useStore } from '../state/store';
import type { ParentDownloadState } from '../storage/useCheckParentIsDownloaded';
import { mainButton } from './albumView';
import { useDownloadControl } from './useDownloadControl';
import { avifHeaders } from './imageHeaders';

/**
 * Folder is the odd one out: it switches off the cover and the button row below.
 */
export type ListMediaType = 'Album' | 'Playlist' | 'Folder';

interface Props {
  /**
   * The whole answer goes to casting, the download control and BackHeader; local playback takes
   * just the Items inside it.
   */
  albumItems: ListAnswer<BaseItemDto>;
  /**
   * May be undefined while it loads; the header then shows a spinner.
   */
  item: BaseItemDto | undefined;
  mediaType: ListMediaType;
  session: SessionRecord;
  /**
   * The gradient's top colour. While it is an empty string, the whole header stays a spinner.
   */
  averageColorRgb: string;
  navigation: NavigationProp<ParamListBase>;
  /**
   * Null means no cast connection, and the main button then works on local playback.
   */
  castClient: RemoteMediaClient | null;
  /**
   * Handed to the local play, shuffle and queue actions; the cast call does not receive it.
   */
  bitrateLimit: number;
  isDownloaded: ParentDownloadState;
  /**
   * Whether playback is running at all; itemIsPlaying says whether it concerns this very item, and
   * mainButton weighs the two together.
   */
  isPlaying: boolean;
  /** Not given by playlists: their button always starts from the first track. */
  itemIsPlaying?: boolean;
  screenMode: string;
}

/**
 * Taken from the component's own props, so a glyph name the icon font lacks fails type checking.
 */
type IonName = ComponentProps<typeof Ionicons>['name'];

/**
 * A button without an onPress is disabled just like one with disabled set, and assistive
 * technology is told the same. The download control can therefore pass its handler on as it is,
 * even when there is none.
 */
function IconButton({
  name,
  label,
  onPress,
  colour = colours.accent,
  size = 30,
  disabled = false,
}: {
  name: IonName;
  label: string;
  onPress?: () => void;
  colour?: string;
  size?: number;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || !onPress }}
      disabled={disabled || !onPress}
      onPress={onPress}
      hitSlop={6}
      style={styles.iconButton}
    >
      <Ionicons name={name} size={size} color={colour} />
    </Pressable>
  );
}

/** Playback actions stay silent on failure: the player keeps what it had, the log says why. */
const quietly = (action: Promise<unknown>) => void action.catch(logged('player'));

/** The coloured top of an album, playlist or folder: cover, names and the action buttons. */
export function ListHeader(props: Props) {
  const { albumItems, item, mediaType, session, averageColorRgb, navigation, castClient, bitrateLimit } = props;
  const { isDownloaded, isPlaying, itemIsPlaying = false, screenMode } = props;
  // This hook and the next must stay above the early return, because React needs the same hooks in
  // the same order on every render. That is why both are called even while item is undefined.
  const downloadControl = useDownloadControl(session, item, albumItems, mediaType, isDownloaded);
  // The server's own flag goes in as the second argument, with false where the item carries no
  // user data.
  const isFavourite = useFavourite(item?.Id ?? undefined, item?.UserData?.IsFavorite ?? false);

  if (!averageColorRgb || !item) return <LoadingSpinner />;

  // A missing Items array counts as an empty list, so the play actions always receive an array.
  const tracks = albumItems.Items ?? [];
  // Only the first album artist is named and linked, even if the album has several.
  const artist = item.AlbumArtists?.[0];
  // Two genres named Rock and Jazz become "Rock, Jazz". With no genres this is undefined or an
  // empty string, and either way the line is left out.
  const genres = item.GenreItems?.map((genre) => genre.Name).join(', ');

  // Passes the mark as it is now shown, not the wanted one. An item without an Id cannot be
  // marked, so the press does nothing.
  const like = () => {
    if (item.Id) quietly(toggleFavourite(session, item.Id, isFavourite));
  };
  // Worked out once per render and used for both the icon and the press, so the button does what
  // it shows.
  const main = mainButton(!!castClient, isPlaying, itemIsPlaying);
  // Pause and resume go to the audio engine without any tracks, whereas the last branch starts
  // this list afresh through playAlbum. For the cast case, testing castClient again also narrows
  // its type, since the compiler cannot infer from main that it is not null.
  const onMain = () => {
    if (main === 'cast' && castClient) quietly(useStore.getState().castService.playAlbum(session, albumItems, 0, castClient));
    else if (main === 'pause') quietly(audioEngine.pause());
    else if (main === 'resume') quietly(audioEngine.play());
    else quietly(playAlbum(tracks, session, bitrateLimit));
  };

  // The gradient comes first so that everything else is drawn over it. It reaches black at 65% of
  // the header's height: in a header 400 high, everything from 260 down is black. BackHeader and
  // the cover need an item Id. The download note stands outside the button row's condition, so a
  // folder can show one as well, and its re-trigger link appears only together with a note.
  return (
    <View>
      <LinearGradient colors={[averageColorRgb, colours.black]} locations={[0, 0.65]} style={StyleSheet.absoluteFill} />
      {item.Id ? (
        <>
          <BackHeader
            navigation={navigation}
            mediaItem={item}
            mediaType={mediaType}
            session={session}
            screenMode={screenMode}
            listItems={albumItems}
          />
          {mediaType !== 'Folder' ? (
            <View style={styles.coverShadow}>
              <ItemImage
                uri={drawnPictureAddress(session.hostname, item, drawnFill(coverSize))}
                headers={avifHeaders}
                blurhash={primaryBlurHash(item)}
                style={styles.cover}
                accessibilityLabel={`${item.Name ?? ''} cover`}
              />
            </View>
          ) : null}
        </>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {item.Name}
      </Text>
      {artist ? (
        <Pressable
          accessibilityRole="link"
          onPress={() =>
            navigation.dispatch(
              StackActions.push('Artist', { itemId: artist.Id ?? undefined, itemName: artist.Name ?? undefined }),
            )
          }
        >
          <Text style={styles.artist}>{artist.Name}</Text>
        </Pressable>
      ) : null}
      {genres ? <Text style={styles.genres}>{genres}</Text> : null}
      {mediaType !== 'Folder' ? (
        <View style={styles.buttons}>
          <View style={styles.smallButtons}>
            <IconButton
              name={downloadControl.icon}
              label={downloadControl.label}
              colour={downloadControl.dimmed ? colours.grey[500] : colours.accent}
              onPress={downloadControl.onPress}
            />
            <IconButton name="list" label="Add to qeue" onPress={() => quietly(addAlbumToQueue(tracks, session, bitrateLimit))} />
            <IconButton
              name={isFavourite ? 'heart' : 'heart-outline'}
              label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
              onPress={like}
            />
            <IconButton name="shuffle" label="Shuffle" onPress={() => quietly(playShuffleList(tracks, session, bitrateLimit))} />
          </View>
          {main === 'cast' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Cast" onPress={onMain} hitSlop={6}>
              <MaterialCommunityIcons name="cast-audio-variant" size={56} color={colours.accent} />
            </Pressable>
          ) : (
            <IconButton
              name={main === 'pause' ? 'pause-circle' : 'play-circle'}
              label={main === 'pause' ? 'Pause' : 'Play'}
              onPress={onMain}
              size={64}
            />
          )}
        </View>
      ) : null}
      {downloadControl.note ? (
        <View style={styles.downloadNote}>
          <Text style={styles.noteText}>{downloadControl.note}</Text>
          {downloadControl.retrigger ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Re-trigger download" onPress={downloadControl.retrigger} hitSlop={6}>
              <Text style={styles.noteAction}>Re-trigger</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Sets both the size of the picture asked for and the box it is drawn in. It has to stand above
 * the styles, which read it as soon as the module loads; the component above reads it only when it
 * renders.
 */
const coverSize = 260;

/**
 * The shadow sits on a wrapper with the cover's own radius of 10, so its corners follow the
 * picture. In the download note the text may shrink, so a long note wraps and leaves room for the
 * link beside it.
 */
const styles = StyleSheet.create({
  coverShadow: {
    alignSelf: 'center',
    marginTop: 12,
    borderRadius: 10,
    shadowColor: colours.black,
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  cover: { width: coverSize, height: coverSize, borderRadius: 10, backgroundColor: colours.grey[900] },
  title: {
    color: colours.white,
    fontFamily: fonts.bold,
    fontSize: 24,
    marginHorizontal: sizes.marginListX,
    marginTop: 20,
  },
  artist: {
    color: colours.white,
    fontFamily: fonts.semiBold,
    fontSize: sizes.fontSizePrimary,
    marginHorizontal: sizes.marginListX,
    marginTop: 6,
  },
  genres: {
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizeSecondary,
    marginHorizontal: sizes.marginListX,
    marginTop: 4,
  },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: sizes.marginListX,
    marginVertical: 8,
  },
  smallButtons: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  downloadNote: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: sizes.marginListX, marginBottom: 8 },
  noteText: { flexShrink: 1, color: colours.grey[300], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary },
  noteAction: { color: colours.accent, fontFamily: fonts.semiBold, fontSize: sizes.fontSizeSecondary },
  iconButton: { padding: 2 },
});
