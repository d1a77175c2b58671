// Music features of newer releases and old: lyrics (10.9 on) and instant mixes.
import type { FastifyInstance } from 'fastify';
import type { BaseItemDtoQueryResult, LyricDto } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { dtoOptions, itemById, userById, type Ctx } from '../context.ts';
import type { Library } from '../library/library.ts';
import { SAMPLE_LYRICS } from '../library/lyrics.ts';
import { maySee } from '../library/playlistAccess.ts';
import type { LibItem } from '../library/types.ts';
import { notFound } from '../util/errors.ts';
import { hashSeed, seededRandom } from '../util/ids.ts';

const TICKS_PER_SECOND = 10_000_000;
/** The real server picks at most this many tracks before the limit cuts the list. */
const MIX_POOL = 200;

export function lyricsOf(lib: Library, it: LibItem): LyricDto | undefined {
  const found = SAMPLE_LYRICS[it.name];
  if (!found) return undefined;
  const album = it.albumId ? lib.get(it.albumId) : undefined;
  const artist = lib.get(it.albumArtistIds[0] ?? '');
  return {
    Metadata: {
      Artist: artist?.name ?? null,
      Album: album?.name ?? null,
      Title: it.name,
      Length: it.runTimeTicks ?? null,
      IsSynced: found.synced,
    },
    Lyrics: found.lines.map((line) => ({
      Text: line.text,
      Start: line.start === undefined ? null : Math.round(line.start * TICKS_PER_SECOND),
    })),
  };
}

/** The genres a mix of this item draws from; undefined when the item is not music to mix. */
function mixGenres(ctx: Ctx, it: LibItem, userId: string): string[] | undefined {
  switch (it.type) {
    case 'Audio':
    case 'MusicAlbum':
      return it.genreIds;
    case 'MusicArtist':
      return ctx.lib.artistGenres.get(it.id) ?? [];
    case 'MusicGenre':
      return [it.id];
    case 'Playlist': {
      const pl = ctx.lib.playlists.get(it.id);
      if (pl && !maySee(pl, userId)) throw notFound(`playlist ${it.id} not found`);
      return [...new Set(ctx.lib.childrenOf(it.id).flatMap((track) => track.genreIds))];
    }
    default:
      return undefined;
  }
}

/**
 * Tracks that share a genre with the item, in an order shuffled as the real server shuffles, but
 * from a seed of the item and the user: asking twice gives the same mix, so tests can compare.
 * A track's mix starts with the track itself.
 */
export function instantMix(ctx: Ctx, it: LibItem, userId: string): LibItem[] {
  const genres = new Set(mixGenres(ctx, it, userId) ?? []);
  const pool = (ctx.lib.byType.get('Audio') ?? []).filter((track) => track.id !== it.id && track.genreIds.some((g) => genres.has(g)));
  const random = seededRandom(hashSeed(`${it.id}/${userId}`));
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  const picked = pool.slice(0, MIX_POOL);
  return it.type === 'Audio' ? [it, ...picked] : picked;
}

export function registerMusic(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { itemId: string } }>('/Audio/:itemId/Lyrics', async (req): Promise<LyricDto> => {
    const it = itemById(ctx, req.params.itemId);
    if (it.type !== 'Audio') throw notFound(`${it.id} is not audio`);
    const lyrics = lyricsOf(ctx.lib, it);
    if (!lyrics) throw notFound(`no lyrics for ${it.name}`);
    return lyrics;
  });

  app.get<{ Params: { itemId: string } }>('/Items/:itemId/InstantMix', async (req): Promise<BaseItemDtoQueryResult> => {
    const user = userById(ctx, req, req.q.raw('userId'));
    const it = itemById(ctx, req.params.itemId);
    const mix = instantMix(ctx, it, user.id);
    const limit = req.q.int('limit');
    const shown = limit === undefined ? mix : mix.slice(0, Math.max(0, limit));
    const opts = dtoOptions(req.q);
    return { Items: shown.map((track) => ctx.dto.item(track, user, opts)), TotalRecordCount: mix.length, StartIndex: 0 };
  });
}
