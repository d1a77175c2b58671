/*
 * Lets the user type a term and shows the songs, artists and albums that answer it. The field
 * writes the term to the search store, SearchScreen reads it back from there and passes it to
 * useCancelableSearch, and the three answers go to the section components. Each section decides
 * for itself whether it has anything to draw, while the screen handles the failure and the empty
 * result. No results area is drawn without a session or while the term is empty.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useContext, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { useBitrateLimit } from '../api/useBitrateLimit';
import { ErrorState } from '../ui/ErrorState';
import { colours, fonts, sizes } from '../base/theme';
import { useSearchStore } from '../state/pagedListStores';
import { useStore } from '../state/store';
import { openItem, type ItemDestination, type ItemNavigation } from './itemNavigation';
import { RowPicture } from './RowPicture';
import { RowText } from './RowText';
import { useSearchFocus } from './searchFocus';
import { SongListItem } from './SongListItem';
import { useCancelableSearch } from './useCancelableSearch';
import { cast } from '../platform/cast';

/** The title and the field; the term lives in its own store, so it is still there after a tab switch. */
export function SearchBar() {
  const searchInput = useSearchStore((state) => state.searchInput);
  const setSearchInput = useSearchStore((state) => state.setSearchInput);
  const field = useRef<TextInput>(null);
  const focusPending = useSearchFocus((state) => state.pending);
  // Another part of the app can ask for the keyboard by setting pending in the focus store. The
  // request is honoured after the field is mounted, because the ref is null until then.
  useEffect(() => {
    if (!focusPending) return;
    field.current?.focus();
    // Marks the request as served; if pending stayed true, the effect would not run again for the
    // next request.
    useSearchFocus.getState().done();
  }, [focusPending]);
  return (
    <View style={styles.bar}>
      <Text style={styles.title} accessibilityRole="header">
        Search
      </Text>
      <TextInput
        ref={field}
        accessibilityLabel="search input"
        placeholder="Search"
        placeholderTextColor={colours.grey[500]}
        value={searchInput}
        onChangeText={setSearchInput}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The reported total wins over the array length, which counts only when the total is missing: two
 * Items without a total give 2 and pass, a total of 0 fails whatever Items holds. The array check
 * comes on top, so a total of 5 without Items fails too, and callers may map over Items after this
 * guard.
 */
const hasItems = (answer: ListAnswer<BaseItemDto> | undefined): answer is ListAnswer<BaseItemDto> =>
  !!answer && (answer.TotalRecordCount ?? answer.Items?.length ?? 0) >= 1 && Array.isArray(answer.Items);

/**
 * Memoised on its props, so typing another letter does not redraw rows whose item, session and
 * navigation are still the same objects.
 */
const ResultRow = memo(function ResultRow({
  item,
  session,
  destination,
  navigation,
}: {
  item: BaseItemDto;
  session: Pick<SessionRecord, 'hostname'>;
  /**
   * Decides which kind of page openItem goes to; the row itself looks the same for artists and
   * albums.
   */
  destination: ItemDestination;
  navigation?: ItemNavigation;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.Name ?? undefined}
      style={styles.row}
      onPress={() => openItem(navigation, destination, item)}
    >
      {item.Id ? <RowPicture item={item} session={session} /> : null}
      <RowText title={item.Name} subtitle={item.AlbumArtist} titleLines={2} titleSize={14} />
    </Pressable>
  );
});

/** A titled section of artists or albums; nothing at all when the answer holds none. */
export function RowNavigation({
  albums,
  navigation,
  navigationDestination,
  session,
}: {
  albums: ListAnswer<BaseItemDto> | undefined;
  /**
   * Optional, because the section falls back to the navigation of the navigator around it.
   */
  navigation?: ItemNavigation;
  navigationDestination: 'Artist' | 'Album';
  session: SessionRecord;
}) {
  // Read from the context directly, which yields undefined outside a navigator where useNavigation
  // would throw. It has to stay above the early return, since hooks must run in the same order on
  // every render.
  const nearest = useContext(NavigationContext);
  if (!hasItems(albums)) return null;
  return (
    <View style={styles.section} accessibilityLabel={`${navigationDestination} results`}>
      <Text style={styles.sectionTitle}>{navigationDestination}</Text>
      {albums.Items!.map((item, index) => (
        <ResultRow
          key={item.Id ?? `row ${index}`}
          item={item}
          session={session}
          destination={navigationDestination}
          navigation={navigation ?? nearest}
        />
      ))}
    </View>
  );
}

/** The songs found; a tap plays one here, or on the receiver while casting. */
export function RowSongs({ songs, session }: { songs: ListAnswer<BaseItemDto> | undefined; session: SessionRecord }) {
  // These three hooks also run when there are no songs, because the return below must not change
  // how many hooks are called.
  const bitrateLimit = useBitrateLimit();
  const castClient = cast.useCastConnection().client;
  const castService = useStore((state) => state.castService);
  if (!hasItems(songs)) return null;
  return (
    <View style={styles.section} accessibilityLabel="Songs results">
      <Text style={styles.sectionTitle}>Songs</Text>
      {songs.Items!.map((item, index) => (
        <SongListItem
          key={item.Id ?? `song ${index}`}
          item={item}
          session={session}
          bitrateLimit={bitrateLimit}
          castClient={castClient}
          castService={castService}
        />
      ))}
    </View>
  );
}

/** Route "SearchHome": songs, artists and albums whose names hold the term. */
export function SearchScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const insets = useSafeAreaInsets();
  const session = useStore((state) => state.session);
  const searchInput = useSearchStore((state) => state.searchInput);
  // The answers can belong to an earlier term than the one in the field; answeredTerm tells which
  // term they are for.
  const { albums, artists, songs, answeredTerm, failure, retry } = useCancelableSearch(session, searchInput);
  // The message waits until the answer is for the term now in the field: with "ab" typed and "a"
  // answered it stays away, even if "a" found nothing. A failed search shows its error instead.
  const nothingFound = failure === undefined && answeredTerm === searchInput && ![albums, artists, songs].some(hasItems);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={{ paddingTop: insets.top }}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel="SearchHome screen"
    >
      <SearchBar />
      {searchInput.length > 0 && session ? (
        <View style={styles.results}>
          {failure !== undefined ? <ErrorState title="Could not search" error={failure} onRetry={retry} /> : null}
          {nothingFound ? <Text style={styles.empty}>Nothing matches “{searchInput}”</Text> : null}
          <RowSongs songs={songs} session={session} />
          <RowNavigation albums={artists} navigation={navigation} navigationDestination="Artist" session={session} />
          <RowNavigation albums={albums} navigation={navigation} navigationDestination="Album" session={session} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  bar: { paddingHorizontal: sizes.marginListX, paddingTop: sizes.marginListY },
  title: { color: colours.white, fontFamily: fonts.bold, fontSize: 34, marginBottom: 8 },
  input: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colours.grey[900],
    color: colours.white,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
  },
  results: { alignItems: 'center', paddingBottom: 24 },
  section: { width: '95%', marginTop: sizes.marginListY },
  empty: { color: colours.grey[400], fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, marginTop: 32 },
  sectionTitle: { color: colours.white, fontFamily: fonts.bold, fontSize: 20, marginBottom: 4 },
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
});
