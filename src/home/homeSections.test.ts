/*
 * Checks homeSections and welcomeText as pure functions, with no rendering and no mocks. A case
 * starts from a complete online input, swaps in a few changed loaders and compares the sections,
 * flattened to short strings by outline, with the expected list in order. Separate tests pin the
 * queries behind the row titles and the greeting's capital letter.
 */
import type { BaseItemDto } from '../api/types';
import type { DownloadItem } from '../storage/types';
import { homeSections, welcomeText, type HomeInput, type HomeSection } from './homeSections';

const album = (Id: string): BaseItemDto => ({ Id, Name: `Album ${Id}` });
/**
 * Called without ids it gives an answer that is a list but has no items. Favourites treat that
 * differently from no answer: the row is left out and not reported as failed.
 */
const page = (...ids: string[]) => ({ Items: ids.map(album), TotalRecordCount: ids.length });
const loading = { data: undefined, isLoading: true };
const offline = new Error('Network request failed');
/**
 * With no data and isLoading false, homeSections takes its last branch and passes this error on
 * unchanged. Had isLoading been true, the row would count as loading despite the error.
 */
const failed = { data: undefined, isLoading: false, error: offline };

/**
 * Without an imageLocation the download has no tracks at all, so downloadTiles finds no first
 * child and the tile carries no picture path.
 */
const downloaded = (id: string, imageLocation?: string): DownloadItem => ({
  id,
  name: id,
  metadata: album(id),
  children: imageLocation === undefined ? [] : [{ id: `${id}-t`, name: 't', status: 'success', fileLocation: '/f', imageLocation }],
});

/**
 * The base that the table's cases alter. The two downloads cover both tile forms: d1 has a stored
 * cover, p1 has none.
 */
const everythingThere: HomeInput = {
  offlineMode: false,
  customLists: [{ title: 'Mine', sortBy: 'SortName', sortOrder: 'Ascending' }],
  random: { data: page('r1', 'r2'), isLoading: false },
  latest: { data: [album('l1')], isLoading: false },
  favourites: { data: page('f1'), isLoading: false },
  downloads: [downloaded('d1', '/vesk/d1/cover.jpg'), downloaded('p1')],
};

/** Each section in a word or two: its kind and state, its title or text, and its tiles. */
function outline(sections: HomeSection[]): string[] {
  return sections.map((section) => {
    // False means the lists are still being read, which differs from an empty array: that would
    // print as `lists:0`.
    if (section.kind === 'customLists') return `lists:${section.lists === false ? 'loading' : section.lists.length}`;
    if (section.kind === 'offline') return 'offline grid';
    if (section.state === 'error') return `${section.kind}:failed ${section.title}: ${String(section.error)}`;
    if (section.state === 'loading') return `${section.kind}:loading ${section.title}`;
    // A stored picture is appended after an @, so d1 and p1 come out as
    // `d1@/vesk/d1/cover.jpg,p1`. Tiles without a picture show just their id.
    return `${section.kind}:${section.title}[${section.tiles.map((tile) => tile.item.Id + (tile.imageLocation ? `@${tile.imageLocation}` : '')).join(',')}]`;
  });
}

describe('home sections', () => {
  // The cases with answers that are not lists have no loader error, so the expected text is the
  // SyntaxError that homeSections makes itself. For latest even `{ Items: [] }` fails, because
  // that row takes a bare array.
  it.each<[string, Partial<HomeInput>, string[]]>([
    [
      'online with everything',
      {},
      [
        'lists:1',
        'random:Random Albums ▸[r1,r2]',
        'latest:Latest Albums ▸[l1]',
        'favourites:Favourites ▸[f1]',
        'downloads:Downloads [d1@/vesk/d1/cover.jpg,p1]',
      ],
    ],
    [
      'online while everything loads',
      { customLists: false, random: loading, latest: loading, favourites: loading, downloads: undefined },
      ['lists:loading', 'random:loading Random Albums', 'latest:loading Latest Albums', 'favourites:loading Favorites'],
    ],
    [
      'online when the server fails',
      { random: failed, latest: failed, favourites: failed, downloads: [] },
      [
        'lists:1',
        'random:failed Random Albums: Error: Network request failed',
        'latest:failed Latest Albums: Error: Network request failed',
        'favourites:failed Favourites: Error: Network request failed',
      ],
    ],
    [
      'online with answers that are not lists',
      {
        random: { data: { error: 'x' } as never, isLoading: false },
        latest: { data: { Items: [] } as never, isLoading: false },
        favourites: { data: { error: 'x' } as never, isLoading: false },
      },
      [
        'lists:1',
        'random:failed Random Albums: SyntaxError: no list',
        'latest:failed Latest Albums: SyntaxError: no list',
        'favourites:failed Favourites: SyntaxError: no list',
        'downloads:Downloads [d1@/vesk/d1/cover.jpg,p1]',
      ],
    ],
    [
      'online without favourites',
      { favourites: { data: page(), isLoading: false }, downloads: [] },
      ['lists:1', 'random:Random Albums ▸[r1,r2]', 'latest:Latest Albums ▸[l1]'],
    ],
    ['offline with everything', { offlineMode: true }, ['offline grid']],
    ['offline while the server fails', { offlineMode: true, random: failed, latest: failed, favourites: failed }, ['offline grid']],
  ])('%s', (_case, changes, expected) => {
    // The spread is shallow: a changed loader replaces the whole base loader, and an explicit
    // `downloads: undefined` overrides the base downloads too.
    expect(outline(homeSections({ ...everythingThere, ...changes }))).toEqual(expected);
  });

  it('the row titles open the lists they name', () => {
    // The custom lists and the downloads row are built without a route key, so the `in` test drops
    // them and three routes remain, in screen order.
    const routes = homeSections(everythingThere).flatMap((section) => ('route' in section ? [section.route] : []));
    // Written out in full and not taken from homeListRoutes, so that a changed query there makes
    // this test fail.
    expect(routes).toEqual([
      { sortBy: 'Random', sortOrder: 'Ascending', filters: '', listTitle: 'Random' },
      { sortBy: 'DateCreated', sortOrder: 'Descending', filters: '', listTitle: 'Latest' },
      { sortBy: 'SortName', sortOrder: 'Ascending', filters: 'IsFavorite', listTitle: 'Favourites' },
    ]);
  });

  // ANNA shows that the rest of the name is not lowered, émile that an accented letter is raised
  // too, and the empty name that nothing throws and the trailing space stays.
  it.each([
    ['anna', 'Welcome Anna'],
    ['ANNA', 'Welcome ANNA'],
    ['émile', 'Welcome Émile'],
    ['', 'Welcome '],
  ])('greets %p as %p', (name, text) => {
    expect(welcomeText(name)).toBe(text);
  });
});
