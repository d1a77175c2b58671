// The in-memory library and its query engine. Lists per item type are kept
// sorted by the orders the app asks for, so a page of a 300,000-track library is
// a filtered walk over a ready-made order rather than a sort per request.
import { maySee } from './playlistAccess.ts';
import type { LibraryData } from './build.ts';
import { cleanNameOf } from './names.ts';
import type { ItemKind, LibItem } from './types.ts';
import { randomHex } from '../util/ids.ts';

export type SortOrder = 'Ascending' | 'Descending';
/**
 * Pairs in order of priority: a later pair matters only when all earlier ones tie. Names missing
 * from SORT_KEYS are ignored, apart from Random, which query handles itself.
 */
export type SortSpec = [string, SortOrder][];

/**
 * An entry has its own id because the same item may be listed twice, and the item id alone could
 * not say which of the two is meant.
 */
export interface PlaylistEntry {
  entryId: string;
  itemId: string;
}

export interface PlaylistShare {
  userId: string;
  canEdit: boolean;
}

export interface Playlist {
  id: string;
  ownerId: string;
  shares: PlaylistShare[];
  /** Every user may see it (not change it). */
  openAccess: boolean;
  /**
   * The array order is the playing order.
   */
  entries: PlaylistEntry[];
}

export interface UserItemData {
  isFavorite: boolean;
  playCount: number;
  played: boolean;
  positionTicks: number;
  /**
   * Sorted as plain text by DatePlayed, so the format must order correctly as a string, as ISO
   * timestamps do.
   */
  lastPlayedDate?: string;
  /** The tracks last reported playing, which the next playback info starts from; -1 is no subtitle. */
  audioStreamIndex?: number;
  subtitleStreamIndex?: number;
}

/** What a query needs to know about the asking user. */
export interface Viewer {
  id: string;
  /**
   * May return undefined for an item the user has not touched. Queries read that as not a
   * favourite, not played and position 0.
   */
  data(itemId: string): UserItemData | undefined;
}

/**
 * Different conditions must all hold, while the values within one list are alternatives. An empty
 * list or an undefined field sets no condition.
 */
export interface ItemQuery {
  viewer: Viewer;
  parentId?: string;
  recursive: boolean;
  ids?: string[];
  includeTypes: ItemKind[];
  excludeTypes: ItemKind[];
  mediaTypes: string[];
  searchTerm?: string;
  /** Rank a search by how well names match even when SortBy is given (servers before 10.11). */
  searchRanksFirst?: boolean;
  /**
   * Three states: undefined does not filter, true keeps favourites and false keeps the others. The
   * folder and played flags work the same way, but isResumable filters only when true.
   */
  isFavorite?: boolean;
  isFolder?: boolean;
  isPlayed?: boolean;
  isResumable?: boolean;
  genreIds: string[];
  genres: string[];
  artistIds: string[];
  albumArtistIds: string[];
  contributingArtistIds: string[];
  albumIds: string[];
  personIds: string[];
  years: number[];
  excludeItemIds: string[];
  nameStartsWith?: string;
  nameStartsWithOrGreater?: string;
  nameLessThan?: string;
  /** Only artists that are the album artist of at least one album. */
  albumArtistsOnly?: boolean;
  sort: SortSpec;
  startIndex: number;
  /**
   * Undefined returns everything from startIndex on, while 0 returns an empty page.
   */
  limit?: number;
  /**
   * When false, the walk may stop as soon as the page is full, and total is then just the page
   * length.
   */
  enableTotalRecordCount: boolean;
}

/**
 * The arrays run in parallel, so position n means the same item in both. Reordering one without
 * the other would make searches return the wrong items.
 */
interface SortedList {
  items: LibItem[];
  /** cleanName of each item, in the same order. */
  names: string[];
  /** The names joined by newlines and where each starts, built on the first search. */
  joined?: string;
  starts?: Int32Array;
}

/**
 * Positions in the list whose name contains the term, in list order. One native
 * indexOf walk over the joined names is several times faster than testing
 * 300,000 strings one by one.
 */
function prepareSearch(list: SortedList): void {
  // Built once and kept on the list object, so a cached list pays for it on its first search only.
  // For the names "ab" and "cde" the text is "ab\ncde" and the starts are 0, 3 and 7.
  if (list.joined === undefined) {
    list.joined = list.names.join('\n');
    const starts = new Int32Array(list.names.length + 1);
    let at = 0;
    list.names.forEach((name, n) => {
      starts[n] = at;
      at += name.length + 1;
    });
    starts[list.names.length] = at;
    list.starts = starts;
  }
}

/**
 * The term must be non-empty, as an empty one matches everywhere and the loop would not end. It
 * must also hold no newline, or it could match across two names. The query method checks both.
 */
function searchSorted(list: SortedList, term: string): number[] {
  prepareSearch(list);
  const { joined, starts } = list as Required<SortedList>;
  const out: number[] = [];
  let from = 0;
  for (;;) {
    const at = joined.indexOf(term, from);
    if (at < 0) break;
    // Binary search for the last name starting at or before the hit. With starts 0, 3 and 7, a hit
    // at 4 gives position 1. Rounding the middle up is needed: with two candidates left, rounding
    // down could leave lo unchanged forever.
    let lo = 0;
    let hi = list.names.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    out.push(lo);
    // Continues at the next name, so a name holding the term twice is reported once. After the
    // last name the extra entry in starts lies past the text, and the next lookup finds nothing.
    from = starts[lo + 1];
  }
  return out;
}

export interface QueryResult {
  items: LibItem[];
  total: number;
  /** Playlist entry id per returned item, for playlist contents. */
  entryIds?: string[];
}

/**
 * A starting point for callers to fill in. Left as it is, it lists the children of the root
 * folder.
 */
export function emptyQuery(viewer: Viewer): ItemQuery {
  return {
    viewer,
    recursive: false,
    includeTypes: [],
    excludeTypes: [],
    mediaTypes: [],
    genreIds: [],
    genres: [],
    artistIds: [],
    albumArtistIds: [],
    contributingArtistIds: [],
    albumIds: [],
    personIds: [],
    years: [],
    excludeItemIds: [],
    sort: [],
    startIndex: 0,
    enableTotalRecordCount: true,
  };
}

/** Types a recursive query without IncludeItemTypes leaves out, as the real server does. */
const NOT_IN_TREE: ReadonlySet<ItemKind> = new Set([
  'MusicArtist',
  'MusicGenre',
  'Genre',
  'Person',
  'UserRootFolder',
  'CollectionFolder',
  'ManualPlaylistsFolder',
]);

/**
 * An undefined key means the item has no such value; compareValues then puts it first in ascending
 * order.
 */
type Key = (it: LibItem, lib: Library, viewer: Viewer) => string | number | undefined;

/**
 * A key that reads the viewer must set perUser. Without it the order would be cached and one
 * user's result served to another. IsFolder gives folders 0, so they come first in ascending
 * order.
 */
const SORT_KEYS: Record<string, { key: Key; perUser?: boolean }> = {
  SortName: { key: (it) => it.sortName },
  Name: { key: (it) => it.name.toLowerCase() },
  DateCreated: { key: (it) => it.dateCreated },
  PremiereDate: { key: (it) => it.premiereDate },
  ProductionYear: { key: (it) => it.productionYear },
  CommunityRating: { key: (it) => it.communityRating },
  CriticRating: { key: (it) => it.criticRating },
  Runtime: { key: (it) => it.runTimeTicks },
  IndexNumber: { key: (it) => it.indexNumber },
  ParentIndexNumber: { key: (it) => it.parentIndexNumber },
  IsFolder: { key: (it) => (it.isFolder ? 0 : 1) },
  Album: { key: (it, lib) => (it.albumId ? lib.get(it.albumId)?.sortName : undefined) },
  AlbumArtist: { key: (it, lib) => lib.get(it.albumArtistIds[0] ?? '')?.sortName },
  Artist: { key: (it, lib) => lib.get(it.artistIds[0] ?? '')?.sortName },
  OfficialRating: { key: (it) => it.officialRating },
  DatePlayed: { key: (it, _l, v) => v.data(it.id)?.lastPlayedDate, perUser: true },
  PlayCount: { key: (it, _l, v) => v.data(it.id)?.playCount ?? 0, perUser: true },
  IsPlayed: { key: (it, _l, v) => (v.data(it.id)?.played ? 1 : 0), perUser: true },
  IsUnplayed: { key: (it, _l, v) => (v.data(it.id)?.played ? 0 : 1), perUser: true },
  IsFavoriteOrLiked: { key: (it, _l, v) => (v.data(it.id)?.isFavorite ? 1 : 0), perUser: true },
};

/**
 * Both values come from the same key and so share a type. Descending order negates the result,
 * which moves missing values to the end.
 */
function compareValues(a: string | number | undefined, b: string | number | undefined): number {
  // Missing values first, as SQL orders NULLs in ascending order.
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return a < b ? -1 : 1;
}

/**
 * One item object sits in several maps at once: by id, under its parent and under its type.
 * Changes to the set of items have to update all of them and raise the version, as index and
 * resetPlaylists do.
 */
export class Library {
  readonly byId = new Map<string, LibItem>();
  readonly children = new Map<string, LibItem[]>();
  readonly byType = new Map<ItemKind, LibItem[]>();
  readonly playlists = new Map<string, Playlist>();
  readonly rootId: string;
  readonly views: LibraryData['views'];
  /** Genres an artist's albums carry, and counts shown with ItemCounts. */
  readonly artistGenres = new Map<string, string[]>();
  readonly albumsByArtist = new Map<string, LibItem[]>();
  readonly counts = new Map<string, { albums: number; songs: number }>();
  /** Items made while running (new playlists), dropped again by a reset. */
  readonly created = new Set<string>();
  /**
   * Relies on a Map keeping insertion order: the first key is the one unused for longest.
   */
  private readonly sortCache = new Map<string, SortedList>();
  private readonly seeds: LibraryData['playlists'];
  private version = 0;

  /**
   * Items must be indexed before linkArtists runs, because it reads the type lists.
   */
  constructor(data: LibraryData, private readonly userIdByName: (name: string) => string) {
    this.rootId = data.rootId;
    this.views = data.views;
    this.seeds = data.playlists;
    for (const it of data.items) this.index(it);
    this.linkArtists();
    this.resetPlaylists();
  }

  get(id: string): LibItem | undefined {
    return this.byId.get(id);
  }

  /**
   * Appends without looking for an existing entry, so the id must be new; indexing an item twice
   * would list it twice.
   */
  private index(it: LibItem): void {
    this.byId.set(it.id, it);
    if (it.parentId) {
      const list = this.children.get(it.parentId);
      if (list) list.push(it);
      else this.children.set(it.parentId, [it]);
    }
    const list = this.byType.get(it.type);
    if (list) list.push(it);
    else this.byType.set(it.type, [it]);
    this.version++;
  }

  /** Adds items after start (playlists made by users, the large synthetic library). */
  addItems(items: LibItem[]): void {
    for (const it of items) this.index(it);
    // Linking walks all albums and tracks, so it is skipped when, say, only a playlist was added.
    if (items.some((i) => i.type === 'MusicAlbum' || i.type === 'Audio')) this.linkArtists();
    this.sortCache.clear();
  }

  /**
   * Rebuilds the artist and genre tables from nothing. The clearing comes first because the counts
   * are added up, and a second run would otherwise double them.
   */
  private linkArtists(): void {
    this.artistGenres.clear();
    this.albumsByArtist.clear();
    this.counts.clear();
    // Artists and genres share one counts map, keyed by id. The first sight of an id starts at
    // zero.
    const bump = (id: string, albums: number, songs: number) => {
      const c = this.counts.get(id) ?? { albums: 0, songs: 0 };
      c.albums += albums;
      c.songs += songs;
      this.counts.set(id, c);
    };
    const genreSets = new Map<string, Set<string>>();
    for (const album of this.byType.get('MusicAlbum') ?? []) {
      // Uses the album artists, whereas the counts and genres below use the artist ids. Someone
      // who merely appears on an album thus gets counts and genres but no entry in albumsByArtist.
      for (const a of album.albumArtistIds) {
        const list = this.albumsByArtist.get(a);
        if (list) list.push(album);
        else this.albumsByArtist.set(a, [album]);
      }
      for (const a of album.artistIds) {
        let set = genreSets.get(a);
        if (!set) genreSets.set(a, (set = new Set()));
        for (const g of album.genreIds) set.add(g);
        bump(a, 1, 0);
      }
      for (const g of album.genreIds) bump(g, 1, 0);
    }
    for (const track of this.byType.get('Audio') ?? []) {
      for (const a of track.artistIds) bump(a, 0, 1);
      for (const g of track.genreIds) bump(g, 0, 1);
    }
    for (const [a, set] of genreSets) this.artistGenres.set(a, [...set]);
  }

  resetPlaylists(): void {
    // Undoes what index did for each created item: out of the id map, its parent's children and
    // its type list. Ids that are already gone are skipped.
    for (const id of this.created) {
      const it = this.byId.get(id);
      if (!it) continue;
      this.byId.delete(id);
      const siblings = it.parentId ? this.children.get(it.parentId) : undefined;
      if (siblings) siblings.splice(siblings.indexOf(it), 1);
      const ofType = this.byType.get(it.type);
      if (ofType) ofType.splice(ofType.indexOf(it), 1);
    }
    if (this.created.size) {
      this.created.clear();
      this.version++;
      this.sortCache.clear();
    }
    // Brings back the seeded playlists and drops edits, shares and open access. Entry ids are
    // drawn anew, so ids handed out before a reset no longer match.
    this.playlists.clear();
    for (const seed of this.seeds) {
      this.playlists.set(seed.id, {
        id: seed.id,
        ownerId: this.userIdByName(seed.owner),
        shares: [],
        openAccess: false,
        entries: seed.itemIds.map((itemId) => ({ entryId: randomHex(), itemId })),
      });
    }
  }

  /**
   * A playlist yields its entries in order, repeats included, leaving out items that no longer
   * exist. For other parents this is the live internal array, so callers must not sort or change
   * it.
   */
  childrenOf(id: string): LibItem[] {
    const pl = this.playlists.get(id);
    if (pl) return pl.entries.map((e) => this.byId.get(e.itemId)).filter((x): x is LibItem => !!x);
    return this.children.get(id) ?? [];
  }

  /**
   * Counts playlist entries directly, without looking up the items behind them.
   */
  childCount(id: string): number {
    const pl = this.playlists.get(id);
    return pl ? pl.entries.length : (this.children.get(id)?.length ?? 0);
  }

  /**
   * A playlist's length is summed on each call because its entries can change. Items without a run
   * time count as 0, and an empty playlist gives 0.
   */
  runTimeOf(it: LibItem): number | undefined {
    if (it.type === 'Playlist') {
      return this.childrenOf(it.id).reduce((s, c) => s + (c.runTimeTicks ?? 0), 0);
    }
    return it.runTimeTicks;
  }

  /**
   * The type lists concatenated and sorted by the given order, with their search names
   * alongside. Cached for orders that do not depend on the user; an all-descending
   * order is the ascending one reversed.
   */
  private sorted(types: ItemKind[], spec: SortSpec, viewer: Viewer): SortedList {
    const perUser = spec.some(([k]) => SORT_KEYS[k]?.perUser);
    // The types are sorted for the key alone, so Audio plus Movie and Movie plus Audio share one
    // list. The version number keeps a list made before a change from being found after it.
    const cacheKey = `${[...types].sort().join('+')}|${spec.map((s) => s.join(':')).join(',')}|${this.version}`;
    if (!perUser) {
      const hit = this.sortCache.get(cacheKey);
      if (hit) {
        // Removing and reinserting moves the list to the end of the map, marking it as recently
        // used.
        this.sortCache.delete(cacheKey);
        this.sortCache.set(cacheKey, hit);
        return hit;
      }
    }
    let out: SortedList;
    // The length test is essential: every() is true for an empty order, and the call below would
    // then repeat itself without end.
    if (!perUser && spec.length > 0 && spec.every(([, o]) => o === 'Descending')) {
      const up = this.sorted(types, spec.map(([k]) => [k, 'Ascending']), viewer);
      // Copied before reversing because the ascending arrays are in the cache and shared. Ties are
      // reversed too, so items with equal values come out in descending id order here.
      out = { items: [...up.items].reverse(), names: [...up.names].reverse() };
    } else {
      const base = types.flatMap((t) => this.byType.get(t) ?? []);
      const list = this.sortItems(base, spec, viewer);
      out = { items: list, names: list.map((it) => it.cleanName) };
    }
    if (!perUser) {
      this.sortCache.set(cacheKey, out);
      // Holds at most 64 orders and drops the one unused for longest, which bounds the memory
      // taken by large lists.
      if (this.sortCache.size > 64) this.sortCache.delete(this.sortCache.keys().next().value as string);
    }
    return out;
  }

  /**
   * Returns a new array and leaves the input alone, which matters because the input may be a live
   * child list.
   */
  sortItems(items: LibItem[], spec: SortSpec, viewer: Viewer): LibItem[] {
    const keys = spec.filter(([k]) => SORT_KEYS[k]).map(([k, o]) => ({ key: SORT_KEYS[k].key, dir: o === 'Descending' ? -1 : 1 }));
    // Precompute the keys once per item: a comparator calling lookups 300,000·log n times is slow.
    const rows = items.map((it) => ({ it, k: keys.map((s) => s.key(it, this, viewer)) }));
    rows.sort((a, b) => {
      for (let n = 0; n < keys.length; n++) {
        const c = compareValues(a.k[n], b.k[n]);
        if (c !== 0) return c * keys[n].dir;
      }
      // Breaking ties by id leaves no two items equal, so equal names keep their places between
      // requests and pages neither overlap nor skip.
      return a.it.id < b.it.id ? -1 : a.it.id > b.it.id ? 1 : 0;
    });
    return rows.map((r) => r.it);
  }

  /** Sorts the orders the app uses ahead, so the first page of each is as fast as the rest. */
  warm(viewer: Viewer): void {
    // None of the orders here depends on the user, so the lists go into the cache and serve
    // everyone. Seven orders in two directions make 14 lists, well under the cache limit.
    const name: SortSpec = [['SortName', 'Ascending']];
    const added: SortSpec = [['DateCreated', 'Ascending']];
    const plan: [ItemKind, SortSpec[]][] = [
      ['MusicAlbum', [name, added, [['PremiereDate', 'Ascending'], ['ProductionYear', 'Ascending'], ['SortName', 'Ascending']]]],
      ['Audio', [name, added]],
      ['MusicArtist', [name, added]],
    ];
    for (const [type, specs] of plan) {
      for (const spec of specs) {
        prepareSearch(this.sorted([type], spec, viewer));
        // The ascending list was cached a moment ago, so this is a reversal and not another sort.
        // Its search text is built separately because the positions differ.
        prepareSearch(this.sorted([type], spec.map(([k]) => [k, 'Descending']), viewer));
      }
    }
  }

  /**
   * Works in four steps: choose the candidates, collect the conditions as checks, settle the
   * order, then cut the page. Random, ranked search and the plain walk each return on their own
   * path.
   */
  query(q: ItemQuery): QueryResult {
    let source: LibItem[];
    let entryIds: string[] | undefined;
    let presorted = false;
    let treeScope: string | undefined;
    let typeScoped = false;
    // One Random entry overrides the other sort keys.
    const random = q.sort.some(([k]) => k === 'Random');
    const spec: SortSpec = random ? [] : q.sort.filter(([k]) => SORT_KEYS[k]);
    // Cleaned the same way as the stored cleanName values, so the two can be compared directly. If
    // nothing is left after cleaning, the query acts as if no search was given.
    const term = q.searchTerm ? cleanNameOf(q.searchTerm) : undefined;

    if (q.ids && q.ids.length) {
      // Explicit ids take precedence over parentId. Unknown ids are dropped, and without a usable
      // sort the caller's order stands.
      source = q.ids.map((id) => this.byId.get(id)).filter((x): x is LibItem => !!x);
      presorted = spec.length === 0;
    } else if (q.parentId && this.playlists.has(q.parentId)) {
      // Playlists keep the user's order whatever SortBy says; one the user may not see holds nothing.
      const pl = this.playlists.get(q.parentId)!;
      // Each entry id is paired with its item before missing items are filtered out, so the two
      // arrays made from the pairs stay aligned.
      const pairs = (maySee(pl, q.viewer.id) ? pl.entries : [])
        .map((e) => [e.entryId, this.byId.get(e.itemId)] as const)
        .filter((p): p is readonly [string, LibItem] => !!p[1]);
      source = pairs.map((p) => p[1]);
      entryIds = pairs.map((p) => p[0]);
      presorted = true;
    } else if (q.parentId && !q.recursive) {
      source = this.childrenOf(q.parentId);
    } else if (!q.parentId && !q.recursive) {
      source = this.childrenOf(this.rootId);
    } else {
      // The candidates are filled in further down from the sorted type lists. Without a parent the
      // scope is undefined and the whole library is searched.
      treeScope = q.parentId;
      typeScoped = true;
      source = [];
    }

    const types = q.includeTypes.length
      ? q.includeTypes
      : ([...this.byType.keys()].filter((t) => !NOT_IN_TREE.has(t)) as ItemKind[]);
    const viewer = q.viewer;
    // Each condition adds one function, so conditions not asked for cost nothing per item. An
    // empty array also opens the direct page cut at the end.
    const checks: ((it: LibItem) => boolean)[] = [];
    // Other users' playlists are not listed unless shared or open. Only asked where playlists can
    // be among the results, so other lists keep their quick path without any check.
    if (types.includes('Playlist')) {
      checks.push((it) => {
        const pl = it.type === 'Playlist' ? this.playlists.get(it.id) : undefined;
        return !pl || maySee(pl, viewer.id);
      });
    }
    // A recursive query already starts from lists of the wanted types, so it can skip this check.
    if (!typeScoped && q.includeTypes.length) {
      const set = new Set(q.includeTypes);
      checks.push((it) => set.has(it.type));
    }
    if (q.excludeTypes.length) {
      const set = new Set(q.excludeTypes);
      checks.push((it) => !set.has(it.type));
    }
    if (treeScope) {
      const scope = treeScope;
      // Matches at any depth, since ancestors holds the whole chain and not just the parent.
      checks.push((it) => it.ancestors.includes(scope));
    }
    if (q.mediaTypes.length) {
      const set = new Set(q.mediaTypes.map((m) => m.toLowerCase()));
      checks.push((it) => !!it.mediaType && set.has(it.mediaType.toLowerCase()));
    }
    if (q.isFavorite !== undefined) {
      const want = q.isFavorite;
      checks.push((it) => (viewer.data(it.id)?.isFavorite ?? false) === want);
    }
    if (q.isFolder !== undefined) {
      const want = q.isFolder;
      checks.push((it) => it.isFolder === want);
    }
    if (q.isPlayed !== undefined) {
      const want = q.isPlayed;
      checks.push((it) => (viewer.data(it.id)?.played ?? false) === want);
    }
    if (q.isResumable) checks.push((it) => (viewer.data(it.id)?.positionTicks ?? 0) > 0);
    if (q.genreIds.length) {
      const set = new Set(q.genreIds);
      // For artists the genres come from their albums, through the table built by linkArtists.
      checks.push((it) => (it.type === 'MusicArtist' ? (this.artistGenres.get(it.id) ?? []) : it.genreIds).some((g) => set.has(g)));
    }
    if (q.genres.length) {
      const names = new Set(q.genres.map((g) => g.toLowerCase()));
      checks.push((it) => it.genreIds.some((g) => names.has(this.byId.get(g)?.name.toLowerCase() ?? '')));
    }
    if (q.artistIds.length) {
      const set = new Set(q.artistIds);
      // Accepts either role: performing on the item or being its album artist.
      checks.push((it) => it.artistIds.some((a) => set.has(a)) || it.albumArtistIds.some((a) => set.has(a)));
    }
    if (q.albumArtistIds.length) {
      const set = new Set(q.albumArtistIds);
      checks.push((it) => it.albumArtistIds.some((a) => set.has(a)));
    }
    if (q.contributingArtistIds.length) {
      const set = q.contributingArtistIds;
      // One and the same id must be an artist of the item and not its album artist, which finds
      // guest appearances.
      checks.push((it) => set.some((a) => it.artistIds.includes(a) && !it.albumArtistIds.includes(a)));
    }
    if (q.albumIds.length) {
      const set = new Set(q.albumIds);
      checks.push((it) => !!it.albumId && set.has(it.albumId));
    }
    if (q.personIds.length) {
      const set = new Set(q.personIds);
      checks.push((it) => !!it.people?.some((p) => set.has(p.id)));
    }
    if (q.years.length) {
      const set = new Set(q.years);
      checks.push((it) => it.productionYear !== undefined && set.has(it.productionYear));
    }
    if (q.excludeItemIds.length) {
      const set = new Set(q.excludeItemIds);
      checks.push((it) => !set.has(it.id));
    }
    if (q.nameStartsWith) {
      const p = q.nameStartsWith.toLowerCase();
      // Only the query text is lowered here, so this depends on sortName being lower case already.
      checks.push((it) => it.sortName.startsWith(p));
    }
    if (q.nameStartsWithOrGreater) {
      const p = q.nameStartsWithOrGreater.toLowerCase();
      // Together with nameLessThan this makes a range: from "m" and less than "n" keeps the names
      // starting with m.
      checks.push((it) => it.sortName >= p);
    }
    if (q.nameLessThan) {
      const p = q.nameLessThan.toLowerCase();
      checks.push((it) => it.sortName < p);
    }
    if (q.albumArtistsOnly) checks.push((it) => (this.albumsByArtist.get(it.id)?.length ?? 0) > 0);
    const accept = (it: LibItem) => {
      for (let c = 0; c < checks.length; c++) if (!checks[c](it)) return false;
      return true;
    };

    // Pick the order to walk: a ranked search puts exact, then leading, then inner matches first, each in sort order.
    const effective: SortSpec = spec.length ? spec : [['SortName', 'Ascending']];
    let names: string[] = [];
    // Positions worth looking at: all of them, or only those whose name holds the term.
    let positions: number[] | undefined;
    if (typeScoped) {
      const sorted = this.sorted(types, random ? [['SortName', 'Ascending']] : effective, viewer);
      source = sorted.items;
      names = sorted.names;
      // A term containing a newline could match across two joined names, so it takes the slower
      // test of single names below.
      if (term && !term.includes('\n')) positions = searchSorted(sorted, term);
    } else {
      // Playlists and explicit ids without a sort skip this. Sorting a playlist here would break
      // the match between its items and entryIds.
      if (!presorted && !random) source = this.sortItems(source, effective, viewer);
      if (term) names = source.map((it) => it.cleanName);
    }
    // The fallback for lists without a prepared search text. It yields positions in list order
    // too, so the walk below need not know which way they were found.
    if (term && !positions) positions = names.flatMap((name, n) => (name.includes(term) ? [n] : []));
    const list = source;
    // Walks either the search hits or the whole list, passes on positions that meet all checks,
    // and stops when the callback returns false.
    const visit = (each: (n: number) => boolean | void) => {
      if (positions) {
        for (let k = 0; k < positions.length; k++) if (accept(list[positions[k]]) && each(positions[k]) === false) return;
      } else {
        for (let n = 0; n < list.length; n++) if (accept(list[n]) && each(n) === false) return;
      }
    };
    const unfiltered = !term && checks.length === 0;

    // Negative values are treated as 0, and a missing limit becomes Infinity, which the arithmetic
    // below handles without a special case.
    const start = Math.max(0, q.startIndex);
    const limit = q.limit === undefined ? Infinity : Math.max(0, q.limit);

    if (random) {
      const matched: LibItem[] = unfiltered ? list : [];
      if (!unfiltered) visit((n) => void matched.push(list[n]));
      // The start only reduces how many are drawn: 10 matches, start 8 and limit 5 give 2. The
      // unfiltered list may be a cached one, which is fine because sample reads it without
      // changing it.
      const k = Math.max(0, Math.min(limit, matched.length - start));
      return { items: sample(matched, k), total: matched.length };
    }

    if (term && (!spec.length || q.searchRanksFirst) && !presorted) {
      const exact: LibItem[] = [];
      const leading: LibItem[] = [];
      const inner: LibItem[] = [];
      // All hits must be visited before cutting the page, since an exact match may come last in
      // the list. For "sun", the name "sun" comes first, then "sunrise", then "midsun".
      visit((n) => {
        const name = names[n];
        if (name === term) exact.push(list[n]);
        else if (name.startsWith(term)) leading.push(list[n]);
        else inner.push(list[n]);
      });
      const all = exact.concat(leading, inner);
      const page = all.slice(start, start + limit);
      return { items: page, total: q.enableTotalRecordCount ? all.length : page.length };
    }

    const page: LibItem[] = [];
    const pageEntries: string[] = [];
    let matched = 0;
    // With nothing to check, the page is cut straight out of the list: start 40 and limit 20 read
    // positions 40 to 59. A start beyond the end gives an empty page with the full total.
    if (unfiltered) {
      matched = list.length;
      const end = Math.min(list.length, start + limit);
      for (let n = start; n < end; n++) {
        page.push(list[n]);
        if (entryIds) pageEntries.push(entryIds[n]);
      }
    } else {
      visit((n) => {
        // The counter holds the number of matches before this one, so it is compared with start
        // before being raised.
        if (matched >= start && page.length < limit) {
          page.push(list[n]);
          if (entryIds) pageEntries.push(entryIds[n]);
        }
        matched++;
        // When a total is wanted the walk goes on past the full page just to count the remaining
        // matches.
        if (!q.enableTotalRecordCount && page.length >= limit) return false;
      });
    }
    return {
      items: page,
      total: q.enableTotalRecordCount ? matched : page.length,
      entryIds: entryIds ? pageEntries : undefined,
    };
  }

  /** Items like the given one: same type, scored by shared genres, artists, people and studios. */
  similar(it: LibItem, limit: number, excludeArtistIds: string[] = []): LibItem[] {
    // Scores the whole type list on each call and caches nothing.
    const pool = this.byType.get(it.type) ?? [];
    const genres = new Set(it.type === 'MusicArtist' ? (this.artistGenres.get(it.id) ?? []) : it.genreIds);
    const artists = new Set([...it.albumArtistIds, ...it.artistIds]);
    const people = new Set((it.people ?? []).map((p) => p.id));
    const studios = new Set(it.studios ?? []);
    const excluded = new Set(excludeArtistIds);
    const scored: [number, LibItem][] = [];
    for (const other of pool) {
      if (other.id === it.id) continue;
      if (other.albumArtistIds.some((a) => excluded.has(a))) continue;
      const og = other.type === 'MusicArtist' ? (this.artistGenres.get(other.id) ?? []) : other.genreIds;
      let score = 0;
      // Genres weigh most: two shared genres and one shared album artist score 10 + 10 + 3 = 23.
      // Items sharing nothing score 0 and are left out rather than used as filler.
      for (const g of og) if (genres.has(g)) score += 10;
      for (const a of other.albumArtistIds) if (artists.has(a)) score += 3;
      for (const p of other.people ?? []) if (people.has(p.id)) score += 2;
      for (const st of other.studios ?? []) if (studios.has(st)) score += 1;
      if (score > 0) scored.push([score, other]);
    }
    // Highest score first, with ties in name order.
    scored.sort((a, b) => b[0] - a[0] || (a[1].sortName < b[1].sortName ? -1 : 1));
    return scored.slice(0, limit).map((s) => s[1]);
  }

  /** Recently added items, tracks grouped into their albums as the real server does. */
  latest(viewer: Viewer, types: ItemKind[], parentId: string | undefined, limit: number, group: boolean): LibItem[] {
    const wanted = types.length ? types : (['MusicAlbum', 'Movie', 'Book', 'Audio'] as ItemKind[]);
    const order = this.sorted(wanted, [['DateCreated', 'Descending']], viewer).items;
    const out: LibItem[] = [];
    const seen = new Set<string>();
    for (const it of order) {
      if (parentId && !it.ancestors.includes(parentId)) continue;
      let pick = it;
      // Swaps a track for its album, or keeps the track if the album is unknown.
      if (group && it.type === 'Audio' && it.albumId) pick = this.byId.get(it.albumId) ?? it;
      // The ten tracks of a new album all turn into that album, and this lets it through once, at
      // the place of its newest item.
      if (seen.has(pick.id)) continue;
      seen.add(pick.id);
      out.push(pick);
      if (out.length >= limit) break;
    }
    return out;
  }
}

/**
 * Expects k between 0 and the list length, which query ensures by capping it.
 */
function sample<T>(items: T[], k: number): T[] {
  // Floyd's algorithm: k distinct positions without copying the whole list.
  const picked = new Set<number>();
  const n = items.length;
  for (let j = n - k; j < n; j++) {
    const t = Math.floor(Math.random() * (j + 1));
    // If t is taken, j is used instead, and j is always free because earlier rounds picked smaller
    // positions. With 5 items and k = 2, drawing 1 twice picks 1 and then 4.
    picked.add(picked.has(t) ? j : t);
  }
  const out = [...picked].map((i) => items[i]);
  // The picks are distinct but their order is not random: the last position, for example, can only
  // be picked last. This shuffle evens that out.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
