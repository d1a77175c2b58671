/*
 * Opens a book as a PDF. BookScreen takes the id from the route and has checkBook ask about the
 * file; a result with a message ends there as text. Otherwise SavedPageReader waits for the stored
 * page and mounts BookReader, which keeps page, length and zoom in one position. Once the document
 * has opened, each new page is handed back to be saved.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SessionRecord } from '../api/types';
import { BackHeader } from '../ui/BackHeader';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import type { ItemParams } from '../app/navigation/types';
import { useRouteItem } from './useRouteItem';
import { colours, fonts, sizes } from '../base/theme';
import { createCancelHandle } from '../platform/http';
import { pdf } from '../platform/pdf';
import { useStore } from '../state/store';
import { bookAddress, bookCheck, bookHeaders, bookMessage, checkBook, type BookCheck } from './bookFile';
import { goToPage, opened, pageLabel, startPosition, zoom, type ReaderPosition } from './bookReader';
import { useBookPage } from './useBookPage';

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

/**
 * Taken from the component's own props, so a misspelt icon name fails to compile.
 */
type IonName = ComponentProps<typeof Ionicons>['name'];

function ToolButton({ icon, label, onPress, disabled }: { icon: IonName; label: string; onPress: () => void; disabled: boolean }) {
  // The disabled flag is given twice: one stops the taps, the other tells a screen reader. The hit
  // area reaches 8 beyond the 44 by 44 box.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.tool}
    >
      <Ionicons name={icon} size={26} color={disabled ? colours.grey[600] : colours.white} />
    </Pressable>
  );
}

/** The PDF with a bar to turn pages and zoom; a file the view cannot read says so. */
function BookReader({
  address,
  session,
  firstPage,
  savePage,
}: {
  address: string;
  session: SessionRecord;
  /**
   * Read once, when the reader mounts; a later change does not move an open book.
   */
  firstPage: number;
  /**
   * Should keep its identity between renders: it is a dependency of the saving effect, so a new
   * function each time would save again each time.
   */
  savePage: (page: number) => void;
}) {
  // The saved page goes in before the length is known, so PdfView is asked for it straight away
  // and `opened` settles the position when the document loads.
  const [position, setPosition] = useState<ReaderPosition>(() => ({ ...startPosition, page: firstPage }));
  // Nothing sets this back to false, so after a failure the message stays until the reader is
  // mounted again.
  const [failed, setFailed] = useState(false);
  // The view receives the same headers object until the session changes, however often a page turn
  // or zoom renders the reader.
  const headers = useMemo(() => bookHeaders(session), [session]);
  const ready = position.pageCount > 0;
  // Only pages of the open book are kept: before it opens the page is not yet checked against its length.
  useEffect(() => {
    // Runs when the book opens and again at each page change. Zooming leaves these dependencies
    // alone and saves nothing.
    if (ready) savePage(position.page);
  }, [ready, position.page, savePage]);

  // Stands below the hooks on purpose: returning before them would change their order between
  // renders.
  if (failed) return <Text style={styles.message}>{bookMessage({ kind: 'failed' })}</Text>;
  const { PdfView } = pdf;
  // Pages change from two sides, by the buttons and by the view's own report, and both go through
  // goToPage. The updates build on the current position, not the rendered one, so two quick taps
  // on page 4 of a longer book lead to page 6. The zoom label turns a scale of 1.25 into 125%.
  return (
    <View style={styles.fill}>
      <PdfView
        uri={address}
        headers={headers}
        page={position.page}
        scale={position.scale}
        onLoad={(pageCount) => setPosition((current) => opened(current, pageCount))}
        onPageChanged={(page) => setPosition((current) => goToPage(current, page))}
        onError={() => setFailed(true)}
      />
      <View style={styles.toolbar}>
        <ToolButton
          icon="chevron-back"
          label="Previous page"
          disabled={!ready || position.page <= 1}
          onPress={() => setPosition((current) => goToPage(current, current.page - 1))}
        />
        <Text style={styles.pageLabel} accessibilityLiveRegion="polite">
          {pageLabel(position)}
        </Text>
        <ToolButton
          icon="chevron-forward"
          label="Next page"
          disabled={!ready || position.page >= position.pageCount}
          onPress={() => setPosition((current) => goToPage(current, current.page + 1))}
        />
        <View style={styles.gap} />
        <ToolButton icon="remove" label="Zoom out" disabled={!ready} onPress={() => setPosition((current) => zoom(current, -1))} />
        <Text style={styles.zoomLabel}>{Math.round(position.scale * 100)}%</Text>
        <ToolButton icon="add" label="Zoom in" disabled={!ready} onPress={() => setPosition((current) => zoom(current, 1))} />
      </View>
    </View>
  );
}

/** Opens the reader at the page this user left the book at. */
function SavedPageReader({ address, session, itemId }: { address: string; session: SessionRecord; itemId: string }) {
  const { page, save } = useBookPage(session, itemId);
  // The reader must not mount earlier, because it takes its first page only at mounting and would
  // ignore the stored one.
  if (page === undefined) return <LoadingSpinner />;
  return <BookReader address={address} session={session} firstPage={page} savePage={save} />;
}

/** Route "Book": above the tabs. Every opening asks the server what kind of file the book is. */
export function BookScreen({ route, navigation }: Props) {
  const insets = useSafeAreaInsets();
  const session = useStore((state) => state.session);
  const params = route.params as Partial<ItemParams> | undefined;
  // The item's own id comes first, and the bare id serves routes that carry no item.
  const itemId = params?.item?.Id ?? params?.itemId;
  // Opened from an address there is no item; only the title needs it.
  const item = useRouteItem(itemId ? { itemId, item: params?.item } : undefined);
  // A name in the route can serve as title while the item is not there; with neither, the title
  // line is left out.
  const title = item?.Name ?? params?.name;
  const address = session && itemId ? bookAddress(session.hostname, itemId) : '';

  // The result is kept with the address it belongs to, so that rendering can tell whether it
  // answers for the book now on screen.
  const [check, setCheck] = useState<{ address: string; result: BookCheck }>();
  useEffect(() => {
    if (!session || !itemId) return;
    // Each run has its own handle, and the cleanup cancels it when the book or session changes or
    // the screen closes. An answer that still arrives finds its signal aborted and is dropped.
    const handle = createCancelHandle();
    const asked = bookAddress(session.hostname, itemId);
    checkBook(session, itemId, handle.signal).then((result) => {
      if (!handle.signal.aborted) setCheck({ address: asked, result });
    });
    return handle.cancel;
  }, [session, itemId]);

  // A result for another address counts as none, so switching books shows the spinner and unmounts
  // the old reader, and the next one starts with fresh state. Without an id no request is made and
  // the case is treated like a 404.
  const result = itemId ? (check?.address === address ? check.result : undefined) : bookCheck(404, null);
  // No message means the file can be read, and this is what lets the reader appear below.
  const message = result ? bookMessage(result) : undefined;

  // The order of the branches matters: the spinner covers a missing session or result, then a
  // message is shown, and what remains has a session, an id and a readable file.
  return (
    <View style={[styles.fill, { paddingBottom: insets.bottom }]} accessibilityLabel="Book screen">
      <BackHeader navigation={navigation} />
      {title ? (
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {!result || !session ? (
        <LoadingSpinner />
      ) : message || !itemId ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{message}</Text>
        </View>
      ) : (
        <SavedPageReader address={address} session={session} itemId={itemId} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: colours.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    marginHorizontal: sizes.marginListX,
    marginBottom: 8,
  },
  message: {
    color: colours.white,
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginHorizontal: 32,
  },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.grey[800],
    backgroundColor: colours.black,
  },
  tool: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pageLabel: {
    color: colours.white,
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizeSecondary,
    minWidth: 88,
    textAlign: 'center',
  },
  zoomLabel: {
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizeSecondary,
    minWidth: 44,
    textAlign: 'center',
  },
  gap: { flex: 1 },
});
