/*
 * Shows an artist's page. ArtistScreen works out the id from the route and waits for a session,
 * then ArtistView loads everything through useGetArtist. Until the artist, both album lists and
 * the picture's colour are there, a plain back header stands above a spinner or an error with a
 * retry. After that the header and up to three ArtistItems sections are drawn.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { drawnPictureAddress } from '../api/addresses';
import type { BaseItemDto, SessionRecord } from '../api/types';
import { BackHeader } from '../ui/BackHeader';
import { ErrorState } from '../ui/ErrorState';
import { drawnFill } from '../ui/drawnFill';
import { ItemImage, primaryBlurHash } from '../ui/ItemImage';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import type { ArtistParams } from '../app/navigation/types';
import { colours, fonts } from '../base/theme';
import { useStore } from '../state/store';
import { ArtistItems } from './ArtistItems';
import { webpHeaders } from './imageHeaders';
import { useGetArtist } from './useGetArtist';

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

interface HeaderProps {
  item: BaseItemDto;
  session: SessionRecord;
  averageColorRgb: string;
  navigation: NavigationProp<ParamListBase>;
}

/**
 * An item without an id has no picture address, so its name stands alone. The same pictureSize
 * sets the size asked for and the size drawn.
 */
function PictureBlock({ item, session }: Pick<HeaderProps, 'item' | 'session'>) {
  return (
    <View style={styles.picture}>
      {item.Id ? (
        <ItemImage
          uri={drawnPictureAddress(session.hostname, item, drawnFill(pictureSize))}
          headers={webpHeaders}
          blurhash={primaryBlurHash(item)}
          style={styles.image}
          accessibilityLabel={`${item.Name ?? ''} picture`}
        />
      ) : null}
      <Text style={styles.name} accessibilityRole="header">
        {item.Name}
      </Text>
    </View>
  );
}

/** The artist's picture and name on a gradient of its picture's colour, with the way back. */
export function ArtistHeader({ item, session, averageColorRgb, navigation }: HeaderProps) {
  // Without a colour there is no gradient and no back header either. ArtistView draws this header
  // once it has a colour, so from there the gradient is used.
  if (!averageColorRgb) return <PictureBlock item={item} session={session} />;
  // The gradient ends in the black of the scroll view behind it, so the header runs into the
  // sections without an edge.
  return (
    <LinearGradient colors={[averageColorRgb, colours.black]}>
      <BackHeader navigation={navigation} session={session} mediaItem={item} mediaType="Artist" />
      <PictureBlock item={item} session={session} />
    </LinearGradient>
  );
}

/** Route "Artist": its albums, the albums it appears on, and similar artists, all at once. */
export function ArtistScreen({ route, navigation }: Props) {
  const session = useStore((state) => state.session);
  const params = (route.params ?? {}) as Partial<ArtistParams>;
  // The explicit id comes before the one in the item. A route opened with just an id works too, as
  // ArtistView accepts a missing item.
  const itemId = params.itemId ?? params.item?.Id ?? '';
  // Without a session or an id nothing can be asked for, so ArtistView and its requests are not
  // started.
  if (!session || !itemId) return <LoadingSpinner />;
  return <ArtistView item={params.item} itemId={itemId} session={session} navigation={navigation} />;
}

/**
 * Kept apart from ArtistScreen because useGetArtist is a hook and may not follow that component's
 * early return. Here the session and the id are certain.
 */
function ArtistView({ item, itemId, session, navigation }: { item?: BaseItemDto; itemId: string; session: SessionRecord; navigation: NavigationProp<ParamListBase> }) {
  const { artistInfo, artistItems, appearsOnItems, similarArtists, averageColorRgb, failure, retry } = useGetArtist(
    item,
    itemId,
    session,
  );
  // Similar artists are not waited for: their section joins when it arrives.
  const ready = artistInfo && artistItems && appearsOnItems && averageColorRgb;
  // The error is looked at only while something needed is missing; once the page is ready, a
  // failure does not replace it. A missing colour also holds back the whole page. Sections without
  // results draw nothing, so an artist with no guest appearances simply has no "Appears on".
  return (
    <ScrollView style={styles.fill} accessibilityLabel="Artist screen">
      {ready ? (
        <>
          <ArtistHeader item={artistInfo} session={session} averageColorRgb={averageColorRgb} navigation={navigation} />
          <ArtistItems screenItem={artistInfo} items={artistItems} text="Albums" navigationDestination="Album" session={session} navigation={navigation} />
          <ArtistItems
            screenItem={artistInfo}
            items={appearsOnItems}
            text="Appears on"
            navigationDestination="Album"
            session={session}
            navigation={navigation}
          />
          <ArtistItems
            screenItem={artistInfo}
            items={similarArtists}
            text="Similar Artists"
            navigationDestination="Artist"
            session={session}
            navigation={navigation}
          />
        </>
      ) : (
        <>
          <BackHeader navigation={navigation} />
          {failure !== undefined ? (
            <ErrorState title="Could not load this artist" error={failure} onRetry={retry} />
          ) : (
            <View style={styles.waiting}>
              <LoadingSpinner />
            </View>
          )}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Must stay above the styles, which read it while the module loads. PictureBlock, further up,
 * reads it only when it renders.
 */
const pictureSize = 260;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  waiting: { height: 400 },
  picture: { alignItems: 'center', paddingBottom: 16 },
  image: { width: pictureSize, height: pictureSize, borderRadius: 8, marginTop: 8, backgroundColor: colours.grey[900] },
  name: { color: colours.white, fontFamily: fonts.bold, fontSize: 26, marginTop: 16, textAlign: 'center', paddingHorizontal: 16 },
});
