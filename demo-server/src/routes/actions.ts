// Things that change server state: favourites, played marks, playlists and
// playback reports.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {
  BaseItemDtoQueryResult,
  PlaylistCreationResult,
  PlaylistDto,
  UserItemDataDto,
} from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { PlayMethod } from '@jellyfin/sdk/lib/generated-client/models/play-method.js';
import { PlaybackOrder } from '@jellyfin/sdk/lib/generated-client/models/playback-order.js';
import { RepeatMode } from '@jellyfin/sdk/lib/generated-client/models/repeat-mode.js';
import { dtoOptions, itemById, requireBody, userById, who, type Ctx } from '../context.ts';
import { blurhashOf, initials } from '../library/art.ts';
import { image, item as newItem } from '../library/build.ts';
import type { Playlist, PlaylistShare, UserItemData } from '../library/library.ts';
import { mayChange, maySee } from '../library/playlistAccess.ts';
import type { LibItem } from '../library/types.ts';
import { playState, supportsResume } from '../playState.ts';
import { bindBody, type Shape } from '../util/bind.ts';
import { forbidden, notFound, validationProblem } from '../util/errors.ts';
import { parseGuid, randomHex } from '../util/ids.ts';

const QUEUE_ITEM: Shape = { Id: 'guid', PlaylistItemId: 'string' };
/**
 * Binds both start and progress reports; only stop reports have a shape of their own.
 */
const PROGRESS: Shape = {
  CanSeek: 'bool',
  Item: 'any',
  ItemId: 'guid',
  SessionId: 'string',
  MediaSourceId: 'string',
  AudioStreamIndex: 'int',
  SubtitleStreamIndex: 'int',
  IsPaused: 'bool',
  IsMuted: 'bool',
  PositionTicks: 'number',
  PlaybackStartTimeTicks: 'number',
  VolumeLevel: 'int',
  Brightness: 'int',
  AspectRatio: 'string',
  PlayMethod: { enum: Object.values(PlayMethod), name: 'MediaBrowser.Model.Session.PlayMethod' },
  LiveStreamId: 'string',
  PlaySessionId: 'string',
  RepeatMode: { enum: Object.values(RepeatMode), name: 'MediaBrowser.Model.Session.RepeatMode' },
  PlaybackOrder: { enum: Object.values(PlaybackOrder), name: 'MediaBrowser.Model.Session.PlaybackOrder' },
  NowPlayingQueue: { array: { object: QUEUE_ITEM } },
  PlaylistItemId: 'string',
};
const STOP: Shape = {
  Item: 'any',
  ItemId: 'guid',
  SessionId: 'string',
  MediaSourceId: 'string',
  PositionTicks: 'number',
  LiveStreamId: 'string',
  PlaySessionId: 'string',
  Failed: 'bool',
  NextMediaType: 'string',
  PlaylistItemId: 'string',
  NowPlayingQueue: { array: { object: QUEUE_ITEM } },
};

/**
 * Missing, null or fractional values become undefined.
 */
const int = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

/** What one report changes of the user's data for the item, as a real server with default settings. */
function reportedChange(
  kind: 'Start' | 'Progress' | 'Stopped',
  it: LibItem,
  body: Record<string, unknown>,
  before: UserItemData | undefined,
): Partial<UserItemData> {
  // Missing and null both mean "no position", which is kept apart from 0: a stop without a
  // position counts as finished, a stop at 0 does not by itself.
  const position = body.PositionTicks === undefined || body.PositionTicks === null ? undefined : Number(body.PositionTicks);
  if (kind === 'Start') {
    // Every start is a play; a video is unwatched again until it ends.
    return { playCount: (before?.playCount ?? 0) + 1, lastPlayedDate: new Date().toISOString(), played: !supportsResume(it) };
  }
  if (kind === 'Progress') {
    const tracks = { audioStreamIndex: int(body.AudioStreamIndex), subtitleStreamIndex: int(body.SubtitleStreamIndex) };
    // For a two-hour film (72,000,000,000 ticks), a report at 36,000,000,000 keeps that position,
    // one at 3,000,000,000 (about 4%) gives 0, and one at 68,400,000,000 (95%) gives 0 and played.
    // `played` is left out unless it is true, and the play count is not part of a progress change.
    return position === undefined ? tracks : { ...playState(it, position), ...tracks };
  }
  // Must come before the missing-position case, or a failed stop without a position would count as
  // played to the end.
  if (body.Failed === true) return {};
  // A stop without a position is taken as played to the end.
  if (position === undefined) return { positionTicks: 0, played: true, playCount: (before?.playCount ?? 0) + 1 };
  return playState(it, position);
}

/**
 * Registers the routes on app. The helpers inside close over ctx, and the item and user lookups
 * come before any write, so a lookup that throws leaves the state as it was.
 */
export function registerActions(app: FastifyInstance, ctx: Ctx): void {
  // Serves two route styles: the user in the path, or an optional userId in the query. The answer
  // is built after the update and so shows the new mark.
  const favourite = (req: FastifyRequest, userRaw: string | undefined, itemRaw: string, on: boolean): UserItemDataDto => {
    const user = userById(ctx, req, userRaw);
    const it = itemById(ctx, itemRaw);
    ctx.state.updateData(user.id, it.id, { isFavorite: on });
    return ctx.dto.userData(user, it);
  };
  type UI = { Params: { userId: string; itemId: string } };
  type I = { Params: { itemId: string } };
  app.post<UI>('/Users/:userId/FavoriteItems/:itemId', async (req) => favourite(req, req.params.userId, req.params.itemId, true));
  app.delete<UI>('/Users/:userId/FavoriteItems/:itemId', async (req) => favourite(req, req.params.userId, req.params.itemId, false));
  app.post<I>('/UserFavoriteItems/:itemId', async (req) => favourite(req, req.q.raw('userId'), req.params.itemId, true));
  app.delete<I>('/UserFavoriteItems/:itemId', async (req) => favourite(req, req.q.raw('userId'), req.params.itemId, false));

  const played = (req: FastifyRequest, userRaw: string | undefined, itemRaw: string, on: boolean): UserItemDataDto => {
    const user = userById(ctx, req, userRaw);
    const it = itemById(ctx, itemRaw);
    const d = ctx.state.data(user.id, it.id);
    // Marking as played clears the resume point and counts one more play, starting at 1 for an
    // item without data. Unmarking names only `played`; count, position and date are not in the
    // change.
    ctx.state.updateData(user.id, it.id, on ? { played: true, playCount: (d?.playCount ?? 0) + 1, positionTicks: 0, lastPlayedDate: new Date().toISOString() } : { played: false });
    return ctx.dto.userData(user, it);
  };
  app.post<UI>('/Users/:userId/PlayedItems/:itemId', async (req) => played(req, req.params.userId, req.params.itemId, true));
  app.delete<UI>('/Users/:userId/PlayedItems/:itemId', async (req) => played(req, req.params.userId, req.params.itemId, false));
  app.post<I>('/UserPlayedItems/:itemId', async (req) => played(req, req.q.raw('userId'), req.params.itemId, true));
  app.delete<I>('/UserPlayedItems/:itemId', async (req) => played(req, req.q.raw('userId'), req.params.itemId, false));
  app.get<I>('/UserItems/:itemId/UserData', async (req) => {
    const user = userById(ctx, req, req.q.raw('userId'));
    return ctx.dto.userData(user, itemById(ctx, req.params.itemId));
  });

  // Playlists: kept in the owner's order, seen and changed only as the owner rules allow.
  const playlistOf = (req: FastifyRequest, raw: string, wants: 'see' | 'change'): Playlist => {
    // A playlist has two records under one id: a library item, and the entry in ctx.lib.playlists
    // with owner, shares and order. An album's id passes this lookup but fails the next one, and
    // is answered as not found.
    const it = itemById(ctx, raw, 'playlistId');
    const pl = ctx.lib.playlists.get(it.id);
    if (!pl) throw notFound(`${it.name} is not a playlist`);
    // Access is judged by the signed-in user of the request, not by a userId in the query.
    const { user } = who(req);
    if (!(wants === 'see' ? maySee(pl, user.id) : mayChange(pl, user.id))) {
      throw forbidden(`${user.name} may not ${wants} playlist ${it.name}`);
    }
    return pl;
  };
  // The Users field is bound as 'any', so its form is checked here by hand. Entries without a
  // readable id or with an unknown user are dropped silently, and anything but a literal true in
  // CanEdit gives read-only access.
  const sharesOf = (users: unknown): PlaylistShare[] =>
    (Array.isArray(users) ? users : []).flatMap((u: { UserId?: unknown; CanEdit?: unknown }) => {
      const userId = typeof u?.UserId === 'string' ? parseGuid(u.UserId) : undefined;
      return userId && ctx.state.userById(userId) ? [{ userId, canEdit: u.CanEdit === true }] : [];
    });
  const addToPlaylist = (pl: Playlist, ids: string[]) => {
    // Holds item ids, not entry ids. It is also updated inside the loop, so adding [a, a, b] to a
    // list that already holds b appends a single a.
    const present = new Set(pl.entries.map((e) => e.itemId));
    for (const id of ids) {
      // Unknown ids are skipped and items already in the list are not added twice.
      if (present.has(id) || !ctx.lib.get(id)) continue;
      present.add(id);
      // The entry gets an id of its own; removing and moving address entries by it, not by the
      // item id.
      pl.entries.push({ entryId: randomHex(), itemId: id });
    }
  };

  app.post('/Playlists', async (req, reply): Promise<PlaylistCreationResult> => {
    const q = req.q;
    let body: { Name?: string; Ids?: string[]; UserId?: string; MediaType?: string; Users?: unknown; IsPublic?: boolean } = {};
    // The body is optional. Without one, the name, user and ids come from the query; with one,
    // each field it leaves out still falls back to the query.
    if ((req.body as Buffer | undefined)?.length) {
      body = bindBody(requireBody(req), { Name: 'string', Ids: { array: 'guid' }, UserId: 'guid', MediaType: 'string', Users: 'any', IsPublic: 'bool' }, 'createPlaylistRequest');
    }
    const name = body.Name ?? q.str('name');
    // An empty name is refused like a missing one.
    if (!name) throw validationProblem({ Name: ['The Name field is required.'] });
    const user = userById(ctx, req, body.UserId ?? q.raw('userId'));
    // Used for the library item and the playlist record alike; playlistOf relies on the two
    // matching.
    const id = randomHex();
    const views = ctx.lib.views;
    const playlist = newItem({
      id,
      type: 'Playlist',
      name,
      isFolder: true,
      mediaType: 'Audio',
      parentId: views.playlists,
      ancestors: [views.playlists, ctx.lib.rootId],
      dateCreated: Date.now(),
    });
    // Drawn on demand like every cover; only its hash is worked out now.
    playlist.primary = image(`${id}-primary`, initials(name), 'cover');
    playlist.primary.blurhash = blurhashOf(playlist.primary.design);
    ctx.lib.addItems([playlist]);
    // The owner is recorded in ownerId, so a share naming the owner would be redundant and is
    // taken out.
    const shares = sharesOf(body.Users).filter((s) => s.userId !== user.id);
    // Open access needs an explicit true; a missing IsPublic leaves it off.
    const pl: Playlist = { id, ownerId: user.id, shares, openAccess: body.IsPublic === true, entries: [] };
    ctx.lib.playlists.set(id, pl);
    ctx.lib.created.add(id);
    // An empty Ids array in the body still wins over the query, because only a missing one falls
    // through `??`.
    addToPlaylist(pl, body.Ids ?? q.guidList('ids'));
    reply.code(200);
    return { Id: id };
  });

  app.get<{ Params: { playlistId: string } }>('/Playlists/:playlistId', async (req): Promise<PlaylistDto> => {
    const pl = playlistOf(req, req.params.playlistId, 'see');
    return {
      OpenAccess: pl.openAccess,
      Shares: pl.shares.map((s) => ({ UserId: s.userId, CanEdit: s.canEdit })),
      ItemIds: pl.entries.map((e) => e.itemId),
    };
  });

  app.get<{ Params: { playlistId: string } }>('/Playlists/:playlistId/Items', async (req): Promise<BaseItemDtoQueryResult> => {
    // This user only decides whose data the items carry; the right to see the playlist is checked
    // in the next line for the signed-in user.
    const user = userById(ctx, req, req.q.raw('userId'));
    const pl = playlistOf(req, req.params.playlistId, 'see');
    const start = Math.max(0, req.q.int('startIndex') ?? 0);
    const limit = req.q.int('limit');
    // Entries whose item is no longer in the library are dropped before paging, so the total and
    // the pages agree and the lookup below cannot come back empty.
    const entries = pl.entries.filter((e) => ctx.lib.get(e.itemId));
    // Start 20 with limit 10 gives entries 20 to 29. A limit of 0, or a negative one, gives an
    // empty page that still carries the total.
    const page = entries.slice(start, limit === undefined ? undefined : start + Math.max(0, limit));
    const opts = dtoOptions(req.q);
    return {
      Items: page.map((e) => ctx.dto.item(ctx.lib.get(e.itemId)!, user, opts, { playlistItemId: e.entryId })),
      TotalRecordCount: entries.length,
      StartIndex: start,
    };
  });

  app.post<{ Params: { playlistId: string } }>('/Playlists/:playlistId/Items', async (req, reply) => {
    // The result is not used; the call stays for any refusal it raises before the playlist is
    // touched.
    userById(ctx, req, req.q.raw('userId'));
    // The access check runs while the arguments are evaluated, so a refused request adds nothing.
    addToPlaylist(playlistOf(req, req.params.playlistId, 'change'), req.q.guidList('ids'));
    return reply.code(204).send();
  });

  app.delete<{ Params: { playlistId: string } }>('/Playlists/:playlistId/Items', async (req, reply) => {
    const pl = playlistOf(req, req.params.playlistId, 'change');
    // Ids are compared in lower case without dashes, so the dashed GUID form works too. Ids that
    // match no entry are ignored, and the answer is 204 either way.
    const gone = new Set(req.q.list('entryIds').map((e) => e.toLowerCase().replace(/-/g, '')));
    pl.entries = pl.entries.filter((e) => !gone.has(e.entryId));
    return reply.code(204).send();
  });

  // Despite its name, the itemId parameter is matched against entry ids.
  app.post<{ Params: { playlistId: string; itemId: string; newIndex: string } }>(
    '/Playlists/:playlistId/Items/:itemId/Move/:newIndex',
    async (req, reply) => {
      const pl = playlistOf(req, req.params.playlistId, 'change');
      const to = Number(req.params.newIndex);
      // Digits only, which refuses `-1`, `1.5` and `1e3`, although Number() would accept them all.
      if (!/^\d+$/.test(req.params.newIndex)) throw validationProblem({ newIndex: [`The value '${req.params.newIndex}' is not valid.`] });
      const key = req.params.itemId.toLowerCase().replace(/-/g, '');
      const from = pl.entries.findIndex((e) => e.entryId === key);
      if (from < 0) throw notFound(`entry ${req.params.itemId} is not in the playlist`);
      // The entry is taken out first, so newIndex counts in the shortened list: moving A to 2 in
      // [A, B, C, D] leaves [B, C, D] and then gives [B, C, A, D]. An index past the end puts the
      // entry last.
      const [entry] = pl.entries.splice(from, 1);
      pl.entries.splice(Math.min(to, pl.entries.length), 0, entry);
      return reply.code(204).send();
    },
  );

  // Builds the handler for one kind of report. The kind selects the shape, the name the body is
  // bound under, and the rule in reportedChange.
  const report = (kind: 'Start' | 'Progress' | 'Stopped') => async (req: FastifyRequest, reply: FastifyReply) => {
    const { user, session } = who(req);
    const body = bindBody<Record<string, unknown>>(
      requireBody(req),
      kind === 'Stopped' ? STOP : PROGRESS,
      kind === 'Stopped' ? 'playbackStopInfo' : kind === 'Start' ? 'playbackStartInfo' : 'playbackProgressInfo',
    );
    // Recorded before the item is looked up, so reports about unknown items are kept as well.
    ctx.state.addReport({ kind, userId: user.id, deviceId: session.deviceId, at: new Date().toISOString(), body });
    const itemId = body.ItemId as string | undefined;
    const it = itemId ? ctx.lib.get(itemId) : undefined;
    // An unknown or missing item changes no user data, yet the client still gets its 204. The data
    // from before is passed along because the play count is raised from it.
    if (it) ctx.state.updateData(user.id, it.id, reportedChange(kind, it, body, ctx.state.data(user.id, it.id)));
    return reply.code(204).send();
  };
  app.post('/Sessions/Playing', report('Start'));
  app.post('/Sessions/Playing/Progress', report('Progress'));
  app.post('/Sessions/Playing/Stopped', report('Stopped'));
  // Only acknowledged: a ping is not recorded as a report and changes no user data.
  app.post('/Sessions/Playing/Ping', async (_req, reply) => reply.code(204).send());

}
