import { useCallback, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BaseItemDto } from '../api/types';
import { ErrorState } from '../ui/ErrorState';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { colours, fonts, sizes } from '../base/theme';
import { LibraryListHeader } from './LibraryListHeader';
import { emptyListText } from './listHeaderRules';
import type { PagedList } from './usePagedList';

interface Props {
  /** The route, for the screen's label. */
  name: string;
  title: string;
  list: PagedList;
  renderRow: (item: BaseItemDto) => ReactElement;
  /** Rows of one fixed height let the list place them without measuring. */
  rowHeight?: number;
  showFavourites?: boolean;
  /** A spinner in place of the whole list until the first page is in. */
  spinnerUntilLoaded?: boolean;
  /** Whether the search and sort panel shows when the screen opens. */
  panelOpenAtFirst?: boolean;
  /** Title only: no filter icon, no panel (lists whose query is fixed). */
  disableFiltering?: boolean;
  /** The list's own menu, at the end of the title row. */
  menu?: ReactElement;
}

const keyOf = (item: BaseItemDto, index: number) => item.Id ?? `row-${index}`;

/** How near the end, in list heights, the next page is asked for. */
const endThreshold = 2;

/** A long library list: header with title and panel, rows built as they scroll into view, paging at the end. */
export function PagedListScreen(props: Props) {
  const { name, title, list, renderRow, rowHeight, showFavourites, spinnerUntilLoaded } = props;
  const { panelOpenAtFirst = true, disableFiltering = false } = props;
  const insets = useSafeAreaInsets();
  const [modalOpen, setModalOpen] = useState(panelOpenAtFirst);
  const headerHeight = useRef(0);
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });

  // The list's own end-reached is not told again when it comes to rest at the end before it
  // has drawn the last rows, and a fling to the end would wait there until the next scroll.
  // Asking on every scroll and size change is safe: the paging rule ignores asks it cannot serve.
  const askIfNearEnd = () => {
    const { offset, visible, content } = metrics.current;
    if (visible > 0 && content - visible - offset <= endThreshold * visible) list.onEndReached();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
    askIfNearEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current.content = height;
    askIfNearEnd();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.visible = event.nativeEvent.layout.height;
  };

  const renderItem: ListRenderItem<BaseItemDto> = useCallback(({ item }) => renderRow(item), [renderRow]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<BaseItemDto> | null | undefined, index: number) => ({
      length: rowHeight ?? 0,
      offset: headerHeight.current + (rowHeight ?? 0) * index,
      index,
    }),
    [rowHeight],
  );

  if (spinnerUntilLoaded && !list.loaded && !list.failed) {
    return (
      <View style={[styles.fill, { paddingTop: insets.top }]} accessibilityLabel={`${name} screen`}>
        <LoadingSpinner />
      </View>
    );
  }

  let footer: ReactElement | null = null;
  if (list.failed && !list.refreshing) {
    footer = (
      <ErrorState title="Could not load this list" error={list.failure} onRetry={list.retry} />
    );
  } else if (list.loadingPage && list.loaded) {
    footer = (
      <View style={styles.footer}>
        <ActivityIndicator color={colours.accent} accessibilityLabel="Loading more" />
      </View>
    );
  }

  const empty =
    list.loaded && !list.failed && !list.loadingPage && !list.refreshing ? (
      <Text style={styles.empty}>{emptyListText(list.query)}</Text>
    ) : null;

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} accessibilityLabel={`${name} screen`}>
      <FlatList
        data={list.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={rowHeight ? getItemLayout : undefined}
        ListHeaderComponent={
          <View testID="list-header" onLayout={(event) => (headerHeight.current = event.nativeEvent.layout.height)}>
            <LibraryListHeader
              text={title}
              query={list.query}
              onChange={list.changeQuery}
              showFavourites={showFavourites}
              modalOpen={modalOpen}
              setModalOpen={setModalOpen}
              disableFiltering={disableFiltering}
              onRefresh={list.refresh}
              refreshing={list.refreshing}
              menu={props.menu}
            />
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        ListFooterComponentStyle={styles.footerSpace}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={endThreshold}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        initialNumToRender={16}
        maxToRenderPerBatch={20}
        windowSize={9}
        removeClippedSubviews={Platform.OS !== 'web'}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  footer: { paddingVertical: sizes.marginListY, alignItems: 'center' },
  footerSpace: { paddingBottom: 24 },
  empty: {
    color: colours.grey[400],
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginVertical: 32,
  },
});
