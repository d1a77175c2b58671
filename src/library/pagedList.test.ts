/*
 * Tests the rules of a paged list and of its header buttons as plain functions, without rendering
 * anything. Single rules are checked with tables. How they work together is checked by a small
 * simulation, where a script of steps drives one model through loading, reaching the end, failing
 * and refreshing. A script is judged by the start indexes it asked for and the rows it leaves.
 */
import type { ListAnswer } from '../api/types';
import { favouritesHeart, orderButton, sortButton } from './listHeaderRules';
import {
  accumulateItems,
  endReached,
  pageFailed,
  refreshAnswered,
  refreshAsked,
  refreshList,
  resumeList,
  startOver,
  takePage,
  type PagedListModel,
  type PageState,
} from './pagedList';

type Item = { Id: string };
/**
 * The range leaves out its end: items(40, 50) gives the ten ids a40 to a49.
 */
const items = (from: number, to: number, tag = 'a') =>
  Array.from({ length: to - from }, (_, n) => ({ Id: `${tag}${from + n}` }));

describe('accumulateItems', () => {
  const first = { Items: items(0, 40), TotalRecordCount: 50 };
  const second = { Items: items(40, 50), TotalRecordCount: 50 };

  it.each([
    ['the first page over a list', 0, first, second],
    ['the first page over nothing', 0, false as const, second],
    ['a later page over nothing', 40, false as const, second],
  ])('takes %s as it is', (_case, start, accumulated, page) => {
    // toBe compares identity, so a page that replaces the list must be handed on as the same
    // object, not a copy.
    expect(accumulateItems(start, accumulated, page)).toBe(page);
  });

  it('appends a later page to a new record and leaves both answers as they were', () => {
    // The odd count of 99 shows whose total wins: the list so far keeps its 50.
    const result = accumulateItems(40, first, { ...second, TotalRecordCount: 99 });
    expect(result).not.toBe(first);
    expect(result.Items?.map((item) => item.Id)).toEqual(items(0, 50).map((item) => item.Id));
    expect(result.TotalRecordCount).toBe(50);
    // Lengths of 40 and 10 rule out appending in place, which would alter an answer that a cache
    // may still hold.
    expect(first.Items).toHaveLength(40);
    expect(second.Items).toHaveLength(10);
  });
});

describe('pageFailed', () => {
  it.each<[string, PageState, boolean]>([
    ['a list answer', { data: { Items: [] }, error: undefined, loading: false }, false],
    ['still loading', { data: undefined, error: undefined, loading: true }, false],
    ['a failed fetch', { data: undefined, error: new Error('offline'), loading: false }, true],
    ['a failed revalidation over old data', { data: { Items: [] }, error: new Error('offline'), loading: false }, true],
    ['an error object as the answer', { data: { message: 'Forbidden' }, error: undefined, loading: false }, true],
    ['Items that is not an array', { data: { Items: null, TotalRecordCount: 3 }, error: undefined, loading: false }, true],
  ])('%s', (_case, page, failed) => {
    // An error counts as a failure even when old data is there, and so does a finished answer
    // whose Items is not an array. A page that is still loading has not failed.
    expect(pageFailed(page)).toBe(failed);
  });
});

/**
 * A list screen in miniature: a server of `total` items, a cache that hands out what it
 * fetched last for each start index, and the screen's steps applied as the hook applies them.
 */
function listOf(total: number, sortBy = 'SortName') {
  let model: PagedListModel<Item> = startOver();
  // Goes up with each successful refresh and becomes part of the ids, so a row tells which answer
  // it came from: v0-0 before the first refresh, v1-0 after it.
  let version = 0;
  const cache = new Map<number, PageState>();
  // Starts with 0 because showing the list asks for the first page without any step.
  const asked: number[] = [0];
  const pageAt = (start: number): PageState => {
    // Past the end the length is negative, which Array.from takes as zero: a total of 50 and a
    // start of 80 give 50 - 80 = -30, so an empty page whose count is still 50.
    const page: ListAnswer<Item> = { Items: items(start, Math.min(total, start + 40), `v${version}-`), TotalRecordCount: total };
    return { data: page, error: undefined, loading: false };
  };
  // Plays the part of one render: the model takes what the cache holds for its index, or a loading
  // page if there is nothing yet. The same answer can come by many times, so takePage must not
  // append it twice.
  const draw = () => {
    model = takePage(model, cache.get(model.itemsPageIndex) ?? { data: undefined, error: undefined, loading: true });
  };
  const answer = (page: PageState) => {
    cache.set(model.itemsPageIndex, page);
    draw();
  };
  // Without data this is a failed fetch; with data it is an answer that came without an error but
  // is not a list.
  const failure = (data?: unknown): PageState => ({ data, error: data ? undefined : new Error('failed'), loading: false });
  const steps: Record<string, () => void> = {
    ok: () => answer(pageAt(model.itemsPageIndex)),
    fail: () => answer(failure()),
    noItems: () => answer(failure({ message: 'Internal error' })),
    end: () => {
      const before = model.itemsPageIndex;
      model = endReached(model, sortBy);
      // Only a changed index counts as a new request. Reaching the end after a failed page leaves
      // the index at 40, so the retry adds no second 40.
      if (model.itemsPageIndex !== before) asked.push(model.itemsPageIndex);
      draw();
    },
    // The first page again; the cache still holds its old answer until the fresh one comes.
    pull: () => {
      // The cache hands out an old answer at both draws, before and after refreshAsked, and the
      // rows on screen must survive both.
      model = refreshList(model);
      draw();
      model = refreshAsked(model);
      asked.push(0);
      draw();
    },
    fresh: () => {
      version += 1;
      // The fresh page has to be in the cache before the model is told of it, or the next draw
      // would take the old answer as the new one.
      cache.set(0, pageAt(0));
      model = refreshAnswered(model);
      draw();
    },
    freshFails: () => {
      // The old data stays beside the error, as after a failed revalidation, so only the error
      // tells that the refresh went wrong.
      cache.set(0, { ...cache.get(0)!, error: new Error('failed') });
      model = refreshAnswered(model);
      draw();
    },
  };
  return {
    // A word that names no step throws here, so a mistyped script cannot pass unnoticed.
    run: (script: string) => script.split(' ').forEach((step) => steps[step]()),
    asked,
    // allItems can be false instead of a record, which counts as no rows.
    rows: () => (model.allItems ? (model.allItems.Items ?? []).map((item) => item.Id) : []),
  };
}

const ids = (from: number, to: number, version = 0) => items(from, to, `v${version}-`).map((item) => item.Id);

describe('the paged-list rule', () => {
  // In the script "ok end ok end ok end end" with 50 items the pages hold 40, 10 and 0 rows. The
  // empty page closes the list, so the last two steps add nothing to [0, 40, 80].
  it.each([
    ['the first page', 50, 'SortName', 'ok', [0], ids(0, 40)],
    ['the next page', 50, 'SortName', 'ok end ok', [0, 40], ids(0, 50)],
    ['one empty page past the last, then nothing more', 50, 'SortName', 'ok end ok end ok end end', [0, 40, 80], ids(0, 50)],
    ['an end-reached before the first page', 50, 'SortName', 'end ok', [0], ids(0, 40)],
    ['a second end-reached while the next page loads', 120, 'SortName', 'ok end end ok', [0, 40], ids(0, 80)],
    ['a failed page, then its retry', 120, 'SortName', 'ok end fail end ok end ok', [0, 40, 80], ids(0, 120)],
    ['an answer without Items', 120, 'SortName', 'ok end noItems end', [0, 40], ids(0, 40)],
    ['a random order', 120, 'Random', 'ok end', [0], ids(0, 40)],
    ['a revalidated first page', 120, 'SortName', 'ok ok', [0], ids(0, 40)],
    ['a later page that comes again', 120, 'SortName', 'ok end ok ok end', [0, 40, 80], ids(0, 80)],
    ['a refresh', 120, 'SortName', 'ok end ok pull fresh end ok', [0, 40, 0, 40], ids(0, 80, 1)],
    ['a refresh that fails', 120, 'SortName', 'ok end ok pull freshFails end', [0, 40, 0], ids(0, 80)],
  ])('%s', (_case, total, sortBy, script, asked, rows) => {
    const list = listOf(total, sortBy);
    list.run(script);
    expect(list.asked).toEqual(asked);
    expect(list.rows()).toEqual(rows);
  });

  it('keeps the rows during a refresh and takes the fresh answer, not the cached one', () => {
    const list = listOf(120);
    list.run('ok end ok pull');
    expect(list.rows()).toEqual(ids(0, 80));
    list.run('fresh');
    expect(list.rows()).toEqual(ids(0, 40, 1));
  });
});

describe('resumeList: a new showing over what the store kept', () => {
  const kept = (count: number, total: number) => ({ Items: items(0, count), TotalRecordCount: total });
  const page40 = { data: { Items: items(40, 80), TotalRecordCount: 200 }, error: undefined, loading: false };

  // The kept index alone does not tell whether its page was merged. At index 40 with 80 rows kept,
  // the cached page must not be added again; with only 40 kept, it is still due, and 40 + 40 gives
  // 80.
  it.each([
    ['nothing kept', 0, false as const, 40],
    ['the first page kept', 0, kept(40, 200), 40],
    ['the page at 40 kept', 40, kept(80, 200), 80],
    ['the page at 40 asked for but never come', 40, kept(40, 200), 80],
  ])('with %s, taking the cached page at index %d leaves the rows it should', (_case, index, allItems, expected) => {
    const resumed = takePage(resumeList<Item>(index, allItems), index === 40 ? page40 : { ...page40, data: kept(40, 200) });
    expect(resumed.allItems && resumed.allItems.Items).toHaveLength(expected);
  });

  it('past the end, asks for nothing more', () => {
    const resumed = resumeList<Item>(80, kept(50, 50));
    // Getting the very same model back means that no request follows.
    expect(endReached(resumed, 'SortName')).toBe(resumed);
  });
});

describe('the header buttons', () => {
  it('cycle the sort from the start and back, the order kept where a tap leaves it', () => {
    const seen: string[] = [];
    let state = { sortBy: 'SortName', sortOrder: 'Ascending' };
    for (let tap = 0; tap < 3; tap++) {
      const { label, next } = sortButton(state.sortBy);
      seen.push(`${label}: ${state.sortBy}/${state.sortOrder}`);
      // The step to Random carries no sortOrder, so the spread leaves Descending as it was, which
      // the third expected line shows.
      state = { ...state, ...next };
    }
    seen.push(`${sortButton(state.sortBy).label}: ${state.sortBy}/${state.sortOrder}`);
    expect(seen).toEqual([
      'Alphabetical: SortName/Ascending',
      'Newest: DateCreated/Descending',
      'Random: Random/Descending',
      'Alphabetical: SortName/Ascending',
    ]);
  });

  it.each([
    ['Ascending', 'Descending', 'Descending'],
    ['Descending', 'Ascending', 'Ascending'],
    ['anything else', 'Ascending', 'Ascending'],
  ])('order %s reads "%s" and a tap sets %s', (sortOrder, label, next) => {
    // Anything but 'Ascending' is handled as descending, so a tap brings an unknown order back to
    // a known one.
    expect(orderButton(sortOrder)).toEqual({ label, next });
  });

  it.each([
    ['', { filled: false, next: 'IsFavorite' }],
    ['IsFavorite', { filled: true, next: '' }],
    ['IsPlayed', null],
  ])('filter "%s" gives the heart %j', (filters, heart) => {
    expect(favouritesHeart(filters)).toEqual(heart);
  });
});
