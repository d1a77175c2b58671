/*
 * Fetches the genres in one query and shows them as a plain list, without paging, search or
 * sorting. The query's result selects one of four bodies: a notice, the list, an error with retry,
 * or a spinner.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAllGenres } from '../api/serverQueries';
import type { BaseItemDto } from '../api/types';
import { ErrorState } from '../ui/ErrorState';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { colours, fonts, sizes } from '../base/theme';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { LibraryListHeader } from './LibraryListHeader';
import { LibraryListItem } from './LibraryListItem';

/**
 * Only fills the header's required query prop; with filtering disabled, nothing on this screen can
 * change it.
 */
const noQuery = { sortBy: 'SortName', sortOrder: 'Ascending', filters: '', searchTerm: '' };
/**
 * Takes the place of both header callbacks, which the disabled filter panel never gets to call.
 */
const ignore = () => undefined;

/**
 * The name comes first as key, then the id, then the position, so a fifth entry with neither is
 * "genre 4".
 */
const keyOf = (item: BaseItemDto, index: number) => item.Name ?? item.Id ?? `genre ${index}`;

/** Route "Genres": the music library's genres by name, all in one list. */
export function GenresScreen() {
  const insets = useSafeAreaInsets();
  const session = useStore((state) => state.session) ?? initialSession;
  const genres = useAllGenres(session);

  const renderItem: ListRenderItem<BaseItemDto> = useCallback(
    ({ item }) => <LibraryListItem item={item} session={session} navigationDestination="Genre" />,
    [session],
  );

  // Built once for three of the bodies: as the list's header it scrolls with the rows, and above
  // the notice or error it stands alone.
  const header = (
    <LibraryListHeader
      text="Genres"
      query={noQuery}
      onChange={ignore}
      modalOpen={false}
      setModalOpen={ignore}
      disableFiltering
    />
  );

  // The order of the tests matters. Only an explicit false means there is no music library; an
  // undefined value falls through to the other cases. A usable list is shown even if an error is
  // also set.
  let body;
  if (genres.hasMusicLibrary === false) {
    body = (
      <>
        {header}
        <Text style={styles.notice}>This server has no music library, so there are no genres.</Text>
      </>
    );
  } else if (Array.isArray(genres.data?.Items)) {
    body = (
      <FlatList
        data={genres.data.Items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        style={styles.fill}
      />
    );
  } else if (genres.error !== undefined || (!genres.isLoading && genres.data !== undefined)) {
    // Reached on an error, or when loading has ended with data that holds no Items array. The
    // second case brings no error of its own, so a SyntaxError is made for ErrorState to show.
    body = (
      <>
        {header}
        <ErrorState title="Could not load the genres" error={genres.error ?? new SyntaxError('no list')} onRetry={genres.mutate} />
      </>
    );
  } else {
    body = <LoadingSpinner />;
  }
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} accessibilityLabel="Genres screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  notice: {
    color: colours.grey[400],
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    marginHorizontal: sizes.marginListX,
    marginTop: sizes.marginListY,
  },
});
