// How a long list grows page by page. Pure: the screens feed it what their loader holds
// and apply what it hands back, so every paged list (albums, artists, playlists, tracks,
// movies, books) follows the same rules.
import type { ListAnswer } from '../api/types';
import { pageSize } from '../app/constants';

/** A list answer that can be taken in: it has an `Items` array. */
export type ItemsAnswer<Item> = ListAnswer<Item> & { Items: Item[] };

export function isListAnswer<Item = unknown>(value: unknown): value is ItemsAnswer<Item> {
  return typeof value === 'object' && value !== null && Array.isArray((value as ListAnswer<Item>).Items);
}

/**
 * The list after taking in the page at `startIndex`. A later page is appended to a new
 * record: answers are shared with every other user of the cache and must not grow.
 * The count and other fields stay those of the first page.
 */
export function accumulateItems<Item>(
  startIndex: number,
  accumulated: ListAnswer<Item> | false,
  page: ListAnswer<Item>,
): ListAnswer<Item> {
  if (startIndex > 0 && accumulated) {
    return { ...accumulated, Items: [...(accumulated.Items ?? []), ...(page.Items ?? [])] };
  }
  return page;
}

/** What a list's loader holds for the page it asks for now. */
export interface PageState {
  data: unknown;
  error: unknown;
  /** Neither data nor error yet. */
  loading: boolean;
}

/** A failed fetch, or an answer that is not a list (an error object, say), is never taken in. */
export function pageFailed({ data, error, loading }: PageState): boolean {
  if (loading) return false;
  return error != null || !isListAnswer(data);
}

/** The page a screen took in last: where it starts, the answer taken, and how many rows came before it. */
export interface PagingMark {
  startIndex: number;
  /** Null when not known (a list kept from an earlier showing). */
  page: unknown;
  before: number;
}

/** A refresh of the first page: wanted, then asked of the loader, until its answer has come. */
export type RefreshStep = 'none' | 'wanted' | 'asked';

/**
 * A list as its screen sees it: the store's start index (of the page asked for last) and
 * accumulated list, and the screen's own mark of the page it took in last and its refresh.
 */
export interface PagedListModel<Item> {
  itemsPageIndex: number;
  allItems: ListAnswer<Item> | false;
  mark: PagingMark | null;
  refresh: RefreshStep;
}

export const pageMerged = <Item>({ mark, itemsPageIndex }: PagedListModel<Item>) => mark?.startIndex === itemsPageIndex;

/**
 * Where a new showing of a list stands with what its store kept from the last one: the page
 * at the kept start index counts as taken in when the kept items reach into it (or it lies
 * past the end), so coming back never appends a page twice nor skips one that never came.
 */
export function resumeList<Item>(itemsPageIndex: number, allItems: ListAnswer<Item> | false): PagedListModel<Item> {
  const model = { itemsPageIndex, allItems, refresh: 'none' as const };
  if (!allItems) return { ...model, mark: null };
  const held = allItems.Items?.length ?? 0;
  const merged = held > itemsPageIndex || itemsPageIndex >= (allItems.TotalRecordCount ?? 0);
  const startIndex = merged ? itemsPageIndex : itemsPageIndex - pageSize;
  return { ...model, mark: { startIndex, page: startIndex === 0 ? allItems : null, before: Math.min(startIndex, held) } };
}

/**
 * Takes in what the loader holds for the page asked for last; the same model when there is
 * nothing to take. A new page is appended once; a different answer for the page taken last
 * (a revalidation, say) takes its place. During a refresh only the refresh's own answer
 * counts, not what the cache held before.
 */
export function takePage<Item>(model: PagedListModel<Item>, page: PageState): PagedListModel<Item> {
  if (model.refresh !== 'none' || page.loading || pageFailed(page)) return model;
  const { itemsPageIndex: startIndex, allItems, mark } = model;
  const data = page.data as ItemsAnswer<Item>;
  if (mark && mark.startIndex > startIndex) return model;
  if (mark?.startIndex === startIndex) {
    if (mark.page === data) return model;
    const kept = allItems ? { ...allItems, Items: (allItems.Items ?? []).slice(0, mark.before) } : false;
    return { ...model, allItems: accumulateItems(startIndex, kept, data), mark: { ...mark, page: data } };
  }
  const before = startIndex > 0 && allItems ? (allItems.Items?.length ?? 0) : 0;
  return { ...model, allItems: accumulateItems(startIndex, allItems, data), mark: { startIndex, page: data, before } };
}

/**
 * Whether an end-reached asks for the next page: only once the page asked for last is in, so
 * a second end-reached or a failed page never skips 40 items. The test looks at the start
 * index asked for last, so after the page with the last items one more (empty) page is asked.
 * A random order holds a single page.
 */
export function canAskNextPage<Item>(model: PagedListModel<Item>, sortBy: string): boolean {
  if (!model.allItems || sortBy === 'Random' || model.refresh !== 'none' || !pageMerged(model)) return false;
  return model.itemsPageIndex < (model.allItems.TotalRecordCount ?? 0);
}

/** An end-reached: the next start index, or the same model. */
export function endReached<Item>(model: PagedListModel<Item>, sortBy: string): PagedListModel<Item> {
  return canAskNextPage(model, sortBy) ? { ...model, itemsPageIndex: model.itemsPageIndex + pageSize } : model;
}

/**
 * Pull-to-refresh: the first page of the same query again. The rows stay until the fresh
 * answer comes and replaces them; if it fails they stay as they were.
 */
export function refreshList<Item>(model: PagedListModel<Item>): PagedListModel<Item> {
  return { itemsPageIndex: 0, allItems: model.allItems, mark: null, refresh: 'wanted' };
}

/** The screen has asked its loader for the first page again. */
export function refreshAsked<Item>(model: PagedListModel<Item>): PagedListModel<Item> {
  return model.refresh === 'wanted' ? { ...model, refresh: 'asked' } : model;
}

/** The refresh has been answered (or failed): what the loader holds now may be taken in. */
export function refreshAnswered<Item>(model: PagedListModel<Item>): PagedListModel<Item> {
  return model.refresh === 'asked' ? { ...model, refresh: 'none' } : model;
}

/** A new query (sort, order, filter, search term): nothing of the old one stays. */
export function startOver<Item>(): PagedListModel<Item> {
  return { itemsPageIndex: 0, allItems: false, mark: null, refresh: 'none' };
}
