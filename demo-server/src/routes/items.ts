// Library queries: items, latest, single items, views, libraries, genres,
// artists, similar items, search hints and library refresh.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  BaseItemDto,
  BaseItemDtoQueryResult,
  SearchHint,
  SearchHintResult,
  VirtualFolderInfo,
} from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { BaseItemKind } from '@jellyfin/sdk/lib/generated-client/models/base-item-kind.js';
import { ItemFilter } from '@jellyfin/sdk/lib/generated-client/models/item-filter.js';
import { ItemSortBy } from '@jellyfin/sdk/lib/generated-client/models/item-sort-by.js';
import { MediaType } from '@jellyfin/sdk/lib/generated-client/models/media-type.js';
import { dtoOptions, itemById, userById, who, type Ctx } from '../context.ts';
import { ALL_FIELDS } from '../dto.ts';
import { emptyQuery, type ItemQuery, type SortOrder, type SortSpec } from '../library/library.ts';
import type { ItemKind, LibItem } from '../library/types.ts';
import type { User } from '../state.ts';
import { notFound, validationProblem } from '../util/errors.ts';
import type { Query } from '../util/query.ts';
import { searchRanksMatchFirst, usersFromToken } from '../versions/serverVersion.ts';

/**
 * Answers the read side of the library API by turning a request's query string into an ItemQuery,
 * running it against ctx.lib and mapping the hits to DTOs for one user. Most list routes follow
 * the same path: resolve the user, call bindItemsQuery, override the fields the route fixes, then
 * hand over to answer. The overrides must come after binding, or the request's own values would
 * replace them. Latest, similar and the lookups by name or id skip the query object and ask the
 * library directly. Paths with and without a user id share one handler and differ just in where
 * the raw id comes from.
 */
const KINDS = Object.values(BaseItemKind);
const FILTERS = Object.values(ItemFilter);
const SORT_BY = Object.values(ItemSortBy);
const MEDIA_TYPES = Object.values(MediaType);
const ORDERS: readonly SortOrder[] = ['Ascending', 'Descending'];

/** SortBy with SortOrder: orders pair up by position, the rest take the first order given. */
export function sortSpec(q: Query): SortSpec {
  const by = q.enumList('sortBy', SORT_BY);
  const orders = q.enumList('sortOrder', ORDERS);
  // With three sort keys and the orders Descending,Ascending, the third key has no partner and
  // takes Descending. With no order given, every key is Ascending.
  return by.map((key, n) => [key, orders[n] ?? orders[0] ?? 'Ascending']);
}

/**
 * Translates the query string into the library's filter object, for routes that then adjust it. It
 * throws when the parent is unknown, so callers can rely on any parentId left in the result naming
 * an existing item.
 */
export function bindItemsQuery(ctx: Ctx, req: FastifyRequest, user: User): ItemQuery {
  const q = req.q;
  const query = emptyQuery(ctx.state.viewer(user.id));
  query.parentId = q.guid('parentId');
  query.recursive = q.bool('recursive') ?? false;
  // Set only when the parameter is present, so a request that names no ids stays distinct from one
  // that sends an empty list.
  if (q.has('ids')) query.ids = q.guidList('ids');
  query.includeTypes = q.enumList('includeItemTypes', KINDS) as ItemKind[];
  query.excludeTypes = q.enumList('excludeItemTypes', KINDS) as ItemKind[];
  query.mediaTypes = q.enumList('mediaTypes', MEDIA_TYPES);
  query.searchTerm = q.str('searchTerm');
  query.searchRanksFirst = searchRanksMatchFirst(ctx.serverVersion);
  // Filters are applied in list order, so when two contradict each other, such as IsPlayed then
  // IsUnplayed, the later one stands. Accepted filter names without a branch here change nothing.
  for (const f of q.enumList('filters', FILTERS)) {
    if (f === 'IsFavorite' || f === 'IsFavoriteOrLikes') query.isFavorite = true;
    else if (f === 'IsFolder') query.isFolder = true;
    else if (f === 'IsNotFolder') query.isFolder = false;
    else if (f === 'IsPlayed') query.isPlayed = true;
    else if (f === 'IsUnplayed') query.isPlayed = false;
    else if (f === 'IsResumable') query.isResumable = true;
  }
  // The separate flags win over the filters list, even when false: filters=IsFavorite with
  // isFavorite=false ends as false. The nullish fallback matters here, since a plain "or" would
  // lose that false.
  query.isFavorite = q.bool('isFavorite') ?? query.isFavorite;
  query.isPlayed = q.bool('isPlayed') ?? query.isPlayed;
  query.isFolder = q.bool('isFolder') ?? query.isFolder;
  query.genreIds = q.guidList('genreIds');
  // Split on a bar instead of the default separator, so a genre name can itself contain a comma.
  query.genres = q.list('genres', '|');
  query.artistIds = q.guidList('artistIds');
  query.albumArtistIds = q.guidList('albumArtistIds');
  query.contributingArtistIds = q.guidList('contributingArtistIds');
  query.albumIds = q.guidList('albumIds');
  query.personIds = q.guidList('personIds');
  query.excludeItemIds = q.guidList('excludeItemIds');
  // Entries that aren't plain digits are dropped without an error: 1999,abc,2001 becomes 1999 and
  // 2001.
  query.years = q
    .list('years')
    .filter((y) => /^\d+$/.test(y))
    .map(Number);
  query.nameStartsWith = q.str('nameStartsWith');
  query.nameStartsWithOrGreater = q.str('nameStartsWithOrGreater');
  query.nameLessThan = q.str('nameLessThan');
  query.sort = sortSpec(q);
  query.startIndex = q.int('startIndex') ?? 0;
  query.limit = q.int('limit');
  query.enableTotalRecordCount = q.bool('enableTotalRecordCount') ?? true;
  // Taken by the real action though they change nothing here; bound so bad values still give 400.
  for (const flag of ['collapseBoxSetItems', 'enableImages', 'enableUserData', 'hasThemeSong', 'isMissing', 'isHd']) q.bool(flag);
  q.int('imageTypeLimit');

  // An unknown parent is a 404, not an empty list.
  if (query.parentId) {
    const parent = ctx.lib.get(query.parentId);
    if (!parent) throw notFound(`parent ${query.parentId} not found`);
    // Items "under" an artist or a genre are the items that name it.
    if (parent.type === 'MusicArtist') {
      // The parent link is cleared because artists are matched through artistIds; leaving it would
      // also demand that the items sit inside the artist. The id is appended, so artists the
      // request already named are kept.
      query.parentId = undefined;
      query.recursive = true;
      query.artistIds = [...query.artistIds, parent.id];
      // Browsing an artist without naming types lists albums, not the single tracks. The genre
      // branch below has no such default and leaves the types open.
      if (!query.includeTypes.length) query.includeTypes = ['MusicAlbum'];
    } else if (parent.type === 'MusicGenre' || parent.type === 'Genre') {
      query.parentId = undefined;
      query.recursive = true;
      query.genreIds = [...query.genreIds, parent.id];
    }
  }
  return query;
}

/** 10.8 reads no user from the token on some routes: without userId they answer without user data. */
function anonymousOn108(ctx: Ctx, req: FastifyRequest): boolean {
  // A user id in the query is enough to get user data on any version.
  return !usersFromToken(ctx.serverVersion) && !req.q.str('userId');
}

/**
 * Runs the query and builds the paged result. The user shapes the DTOs, while anonymous merely
 * switches off user data in them. TotalRecordCount is the library's total, not the length of the
 * page.
 */
function answer(ctx: Ctx, req: FastifyRequest, user: User, query: ItemQuery, anonymous = false): BaseItemDtoQueryResult {
  // When the result carries entryIds, they run parallel to items, so index n pairs each item with
  // its own playlist entry. That lets the same track appear twice in a playlist with different
  // entry ids.
  const result = ctx.lib.query(query);
  const opts = dtoOptions(req.q);
  if (anonymous) opts.enableUserData = false;
  return {
    Items: result.items.map((it, n) =>
      ctx.dto.item(it, user, opts, result.entryIds ? { playlistItemId: result.entryIds[n] } : undefined),
    ),
    TotalRecordCount: result.total,
    StartIndex: query.startIndex,
  };
}

/**
 * Returns the top-level views in a fixed order: music, movies, books, playlists. An id that
 * resolves to nothing is left out, so the list can be shorter than four.
 */
function viewsOf(ctx: Ctx): LibItem[] {
  const lib = ctx.lib;
  return [lib.views.music, lib.views.movies, lib.views.books, lib.views.playlists]
    .map((id) => lib.get(id))
    .filter((v): v is LibItem => !!v);
}

export function registerItems(app: FastifyInstance, ctx: Ctx): void {
  // Binding needs the resolved user, because the query holds that user's viewer state for the
  // played and favourite filters.
  const items = (req: FastifyRequest, userRaw: string | undefined) => {
    const user = userById(ctx, req, userRaw);
    return answer(ctx, req, user, bindItemsQuery(ctx, req, user));
  };
  app.get<{ Params: { userId: string } }>('/Users/:userId/Items', async (req) => items(req, req.params.userId));
  app.get('/Items', async (req) => items(req, req.q.raw('userId')));

  const resume = (req: FastifyRequest, userRaw: string | undefined) => {
    const user = userById(ctx, req, userRaw);
    const query = bindItemsQuery(ctx, req, user);
    // Set after binding, so recursive=false or a different filter in the request can't turn this
    // into an ordinary listing.
    query.recursive = true;
    query.isResumable = true;
    // Most recently played first, unless the request names its own sort.
    if (!query.sort.length) query.sort = [['DatePlayed', 'Descending']];
    return answer(ctx, req, user, query);
  };
  app.get<{ Params: { userId: string } }>('/Users/:userId/Items/Resume', async (req) => resume(req, req.params.userId));
  app.get('/UserItems/Resume', async (req) => resume(req, req.q.raw('userId')));

  // Returns a bare array, with no total or start index around it. Only the parameters read here
  // count; filters such as genres or years have no effect on this route.
  const latest = (req: FastifyRequest, userRaw: string | undefined): BaseItemDto[] => {
    const user = userById(ctx, req, userRaw);
    const q = req.q;
    const parentId = q.guid('parentId');
    // Checked here because this handler doesn't go through bindItemsQuery, which makes the same
    // check for the others.
    if (parentId && !ctx.lib.get(parentId)) throw notFound(`parent ${parentId} not found`);
    const types = q.enumList('includeItemTypes', KINDS) as ItemKind[];
    const found = ctx.lib.latest(ctx.state.viewer(user.id), types, parentId, q.int('limit') ?? 20, q.bool('groupItems') ?? true);
    const opts = dtoOptions(q);
    return found.map((it) => ctx.dto.item(it, user, opts));
  };
  app.get<{ Params: { userId: string } }>('/Users/:userId/Items/Latest', async (req) => latest(req, req.params.userId));
  app.get('/Items/Latest', async (req) => latest(req, req.q.raw('userId')));

  const single = (req: FastifyRequest, userRaw: string | undefined, itemRaw: string) => {
    const user = userById(ctx, req, userRaw);
    // A single item comes with the full field set, whatever fields the request lists.
    return ctx.dto.item(itemById(ctx, itemRaw), user, ALL_FIELDS);
  };
  // Fastify's router prefers a fixed path segment over a parameter, so Latest and Resume are not
  // taken for item ids, whatever the order of registration.
  app.get<{ Params: { userId: string; itemId: string } }>('/Users/:userId/Items/:itemId', async (req) =>
    single(req, req.params.userId, req.params.itemId),
  );
  app.get<{ Params: { itemId: string } }>('/Items/:itemId', async (req) => single(req, req.q.raw('userId'), req.params.itemId));

  const views = (req: FastifyRequest, userRaw: string | undefined): BaseItemDtoQueryResult => {
    const user = userById(ctx, req, userRaw);
    const list = viewsOf(ctx);
    const opts = dtoOptions(req.q, true);
    return { Items: list.map((v) => ctx.dto.item(v, user, opts)), TotalRecordCount: list.length, StartIndex: 0 };
  };
  app.get('/UserViews', async (req) => views(req, req.q.raw('userId')));
  app.get<{ Params: { userId: string } }>('/Users/:userId/Views', async (req) => views(req, req.params.userId));

  // The folder paths are made up from the collection type, so a view of type music reports
  // /media/music. Views without a collection type are skipped, since there would be nothing to
  // build the path from.
  app.get('/Library/VirtualFolders', { config: { auth: 'admin' } }, async (): Promise<VirtualFolderInfo[]> =>
    viewsOf(ctx)
      .filter((v) => v.collectionType)
      .map((v) => ({
        Name: v.name,
        Locations: [`/media/${v.collectionType}`],
        CollectionType: v.collectionType as VirtualFolderInfo['CollectionType'],
        LibraryOptions: { Enabled: true, EnableRealtimeMonitor: false, PathInfos: [{ Path: `/media/${v.collectionType}` }] },
        ItemId: v.id,
        PrimaryImageItemId: v.id,
        RefreshStatus: 'Idle',
      })),
  );

  app.get('/Library/MediaFolders', { config: { auth: 'admin' } }, async (req): Promise<BaseItemDtoQueryResult> => {
    // The user comes from the session, so a userId in the query is not looked at.
    const user = who(req).user;
    const list = viewsOf(ctx).filter((v) => v.collectionType);
    return { Items: list.map((v) => ctx.dto.item(v, user, ALL_FIELDS)), TotalRecordCount: list.length, StartIndex: 0 };
  });

  // Genres of a music library are music genres; elsewhere, plain genres.
  const genres = (req: FastifyRequest, kind?: ItemKind): BaseItemDtoQueryResult => {
    const user = userById(ctx, req, req.q.raw('userId'));
    const query = bindItemsQuery(ctx, req, user);
    // Undefined also when the request named an artist or a genre as parent, because binding has
    // already moved that id into another filter.
    const parent = query.parentId ? ctx.lib.get(query.parentId) : undefined;
    // Must be read before includeTypes is overwritten below. Here the requested types describe
    // what the genres should be for, not what to return.
    const wantsMusic = query.includeTypes.some((t) => t === 'MusicAlbum' || t === 'Audio');
    // A kind fixed by the route wins. Otherwise a music library as parent, or a request for albums
    // or tracks, gives MusicGenre; includeItemTypes=Movie with no parent gives Genre.
    const type: ItemKind = kind ?? (parent?.collectionType === 'music' || wantsMusic ? 'MusicGenre' : 'Genre');
    query.includeTypes = [type];
    query.recursive = true;
    if (!query.sort.length) query.sort = [['SortName', 'Ascending']];
    return answer(ctx, req, user, query);
  };
  app.get('/Genres', async (req) => genres(req));
  app.get('/MusicGenres', async (req) => genres(req, 'MusicGenre'));

  const byName = (req: FastifyRequest, types: ItemKind[], name: string) => {
    const user = userById(ctx, req, req.q.raw('userId'));
    const lower = name.toLowerCase();
    // Matches the whole name without regard to case. Types are searched in the order given, so
    // /Genres/Rock finds a Genre called Rock before a MusicGenre of the same name.
    const hit = types.flatMap((t) => ctx.lib.byType.get(t) ?? []).find((i) => i.name.toLowerCase() === lower);
    if (!hit) throw notFound(`no ${types.join('/')} named "${name}"`);
    return ctx.dto.item(hit, user, ALL_FIELDS);
  };
  app.get<{ Params: { name: string } }>('/Genres/:name', async (req) => byName(req, ['Genre', 'MusicGenre'], req.params.name));
  app.get<{ Params: { name: string } }>('/MusicGenres/:name', async (req) => byName(req, ['MusicGenre'], req.params.name));
  app.get<{ Params: { name: string } }>('/Artists/:name', async (req) => byName(req, ['MusicArtist'], req.params.name));
  app.get<{ Params: { name: string } }>('/Persons/:name', async (req) => byName(req, ['Person'], req.params.name));

  const artists = (req: FastifyRequest, albumArtistsOnly: boolean): BaseItemDtoQueryResult => {
    const user = userById(ctx, req, req.q.raw('userId'));
    const query = bindItemsQuery(ctx, req, user);
    // Artists are listed across the whole library, so the parent is dropped. This happens after
    // binding, so an unknown parent still gives a 404 and an artist given as parent still narrows
    // the list through artistIds.
    query.parentId = undefined;
    query.includeTypes = ['MusicArtist'];
    query.recursive = true;
    query.albumArtistsOnly = albumArtistsOnly;
    // With a search term no default sort is forced, which leaves the order of the matches to the
    // library query.
    if (!query.sort.length && !query.searchTerm) query.sort = [['SortName', 'Ascending']];
    return answer(ctx, req, user, query, anonymousOn108(ctx, req));
  };
  app.get('/Artists', async (req) => artists(req, false));
  app.get('/Artists/AlbumArtists', async (req) => artists(req, true));

  const similar = (req: FastifyRequest<{ Params: { itemId: string } }>): BaseItemDtoQueryResult => {
    const user = userById(ctx, req, req.q.raw('userId'));
    const it = itemById(ctx, req.params.itemId);
    // Twelve items unless a limit is given. The total below counts what was returned, not how many
    // similar items exist.
    const found = ctx.lib.similar(it, req.q.int('limit') ?? 12, req.q.guidList('excludeArtistIds'));
    const opts = dtoOptions(req.q);
    if (anonymousOn108(ctx, req)) opts.enableUserData = false;
    return { Items: found.map((s) => ctx.dto.item(s, user, opts)), TotalRecordCount: found.length, StartIndex: 0 };
  };
  // The prefix isn't checked against the item's type: each address looks up the id and gives the
  // same answer.
  for (const prefix of ['Items', 'Albums', 'Artists', 'Movies', 'Shows', 'Trailers']) {
    app.get<{ Params: { itemId: string } }>(`/${prefix}/:itemId/Similar`, async (req) => similar(req));
  }

  app.get('/Search/Hints', async (req): Promise<SearchHintResult> => {
    const q = req.q;
    const user = userById(ctx, req, q.raw('userId'));
    const term = q.str('searchTerm');
    // Checked before the rest of the query is bound, so a missing term is reported ahead of any
    // unknown parent.
    if (!term) throw validationProblem({ searchTerm: ['The searchTerm field is required.'] });
    const query = bindItemsQuery(ctx, req, user);
    query.recursive = true;
    // A sortBy in the request is still parsed by the binding, then discarded, so it can't reorder
    // the matches.
    query.sort = [];
    const included = query.includeTypes.length
      ? query.includeTypes
      : (['MusicAlbum', 'Audio', 'MusicArtist', 'Playlist', 'Movie', 'Book', 'Person', 'MusicGenre', 'Genre'] as ItemKind[]);
    const exclude = new Set(query.excludeTypes);
    // Hides a group just when its flag is explicitly false; an absent flag keeps it.
    const drop = (flag: string, types: ItemKind[]) => (q.bool(flag) === false ? types : []);
    const hidden = new Set<ItemKind>([...drop('includeArtists', ['MusicArtist']), ...drop('includeGenres', ['MusicGenre', 'Genre']), ...drop('includePeople', ['Person']), ...drop('includeMedia', ['MusicAlbum', 'Audio', 'Playlist', 'Movie', 'Book'])]);
    // Starting from Audio and MusicArtist, includeArtists=false leaves Audio.
    query.includeTypes = included.filter((t) => !exclude.has(t) && !hidden.has(t));
    // An empty type list is also what a request naming no types produces, so running the query
    // with it would not express "nothing left". The answer is given here instead.
    if (!query.includeTypes.length) return { SearchHints: [], TotalRecordCount: 0 };
    const result = ctx.lib.query(query);
    const hints: SearchHint[] = result.items.map((it) => {
      // The DTO is built with no extra fields and no user data, just to take over derived values
      // such as Type, RunTimeTicks and album details.
      const dto = ctx.dto.item(it, user, { fields: new Set(), enableImages: true, enableUserData: false });
      return {
        ItemId: it.id,
        Id: it.id,
        Name: it.name,
        MatchedTerm: term,
        IndexNumber: it.indexNumber,
        ProductionYear: it.productionYear,
        ParentIndexNumber: it.parentIndexNumber,
        PrimaryImageTag: it.primary?.tag,
        BackdropImageTag: it.backdrop?.tag,
        Type: dto.Type,
        IsFolder: it.isFolder,
        RunTimeTicks: dto.RunTimeTicks,
        MediaType: dto.MediaType,
        Album: dto.Album,
        AlbumId: dto.AlbumId,
        AlbumArtist: dto.AlbumArtist,
        Artists: dto.Artists ?? [],
        ChannelId: null,
        PrimaryImageAspectRatio: it.primary ? Math.round(it.primary.aspect * 1e4) / 1e4 : undefined,
      };
    });
    // The total comes from the query, so it need not equal the number of hints sent.
    return { SearchHints: hints, TotalRecordCount: result.total };
  });

  // Answers 204 without scanning anything.
  app.post('/Library/Refresh', { config: { auth: 'admin' } }, async (_req, reply) => reply.code(204).send());
  app.post<{ Params: { itemId: string } }>('/Items/:itemId/Refresh', { config: { auth: 'admin' } }, async (req, reply) => {
    // The result is dropped; the lookup runs so that an id it rejects fails before the 204.
    itemById(ctx, req.params.itemId);
    return reply.code(204).send();
  });
}
