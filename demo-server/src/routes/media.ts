// Images, audio streams (direct, progressive transcode, HLS), files and
// downloads. Movies are in video.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ImageType } from '@jellyfin/sdk/lib/generated-client/models/image-type.js';
import { MediaStreamProtocol } from '@jellyfin/sdk/lib/generated-client/models/media-stream-protocol.js';
import { itemById, who, type Ctx } from '../context.ts';
import { virtualPath } from '../dto.ts';
import { fitSize, renderPng } from '../library/art.ts';
import type { LibItem } from '../library/types.ts';
import { codecFor, knownContainer, LOSSY, type AudioTarget } from '../transcode.ts';
import { AUDIO_BITRATE_STEPS, snapBitrate } from '../transcodeCache.ts';
import { HttpError, notFound, validationProblem } from '../util/errors.ts';
import { bindEnum, type Query } from '../util/query.ts';
import { attachment, sendFile } from '../util/send.ts';

/**
 * Serves pictures and audio, choosing for each request between the stored file and a generated
 * one. Images are sent as they are when no size is asked, otherwise drawn at the fitted size and
 * kept in a small cache. Audio requests are reduced to a UniversalRequest and compared with the
 * file's container, codec and bitrate, ending in the original file, a finished transcode or HLS
 * playlists. The HLS routes keep no state between them: each works out its target again from the
 * query, so the playlists must repeat that query in the addresses they hand out.
 */
const IMAGE_TYPES = Object.values(ImageType);
/**
 * The playlist and segment routes must pass the same length, or segment numbers in a playlist
 * would point at different cuts.
 */
const HLS_SEGMENT_SECONDS = 3;
const DEFAULT_TRANSCODE_BITRATE = 192_000;
const MAX_TRANSCODE_BITRATE = 320_000;

/** Rendered pictures by item, type and size; covers are asked for again and again. */
class ImageCache {
  /**
   * A Map iterates in insertion order, so the first key is the one unused for longest.
   */
  private readonly map = new Map<string, Buffer>();
  constructor(private readonly max: number) {}
  /**
   * A hit is removed and set again, which moves it to the end. With room for two, asking for a, b,
   * a, c evicts b. On a miss the picture is made before anything is evicted, so a failing make
   * leaves the cache as it was.
   */
  get(key: string, make: () => Buffer): Buffer {
    let hit = this.map.get(key);
    if (hit) {
      this.map.delete(key);
    } else {
      hit = make();
      if (this.map.size >= this.max) this.map.delete(this.map.keys().next().value as string);
    }
    this.map.set(key, hit);
    return hit;
  }
}

/**
 * What a player says it can take. An undefined maxStreamingBitrate means no limit when deciding on
 * direct play, while audioBitRate affects transcodes alone.
 */
export interface UniversalRequest {
  containers: string[];
  maxStreamingBitrate?: number;
  audioBitRate?: number;
  audioCodecs: string[];
  transcodingContainer?: string;
  protocol: 'hls' | 'http';
  maxAudioChannels?: number;
}

/**
 * Checking direct first narrows the type, so target and protocol are reachable just for a
 * transcode.
 */
export type UniversalDecision = { direct: true } | { direct: false; target: AudioTarget; protocol: 'hls' | 'http' };

/**
 * The universal address's choice: the file as it is when its container (and codec,
 * for "container|codec" entries) is allowed and its bitrate fits, else a transcode.
 */
export function decideUniversal(file: { container: string; codec: string; bitrate: number; channels: number }, r: UniversalRequest): UniversalDecision {
  // An entry mp4|aac needs both to match, while mp4 alone accepts any codec in that container. An
  // empty list matches nothing, so it leads to a transcode.
  const allowed = r.containers.some((entry) => {
    const [container, codec] = entry.toLowerCase().split('|');
    return container === file.container && (!codec || codec === file.codec);
  });
  const fits = r.maxStreamingBitrate === undefined || file.bitrate <= r.maxStreamingBitrate;
  if (allowed && fits) return { direct: true };
  // HLS falls back to ts, the same default hlsTarget uses, so the master playlist and the later
  // requests agree. Plain HTTP leaves the container open for transcodeTarget to derive from the
  // codecs.
  return { direct: false, target: transcodeTarget(file, r, r.transcodingContainer ?? (r.protocol === 'hls' ? 'ts' : undefined)), protocol: r.protocol };
}

function transcodeTarget(file: { codec: string; bitrate: number; channels: number }, r: UniversalRequest, container?: string): AudioTarget {
  // Without a container, the first accepted codec doubles as its name, then aac. A name the
  // transcoder doesn't know becomes ts.
  const out = (container ?? r.audioCodecs[0] ?? 'aac').toLowerCase();
  const c = knownContainer(out) ? out : 'ts';
  const codec = codecFor(c, r.audioCodecs);
  // The lowest limit wins: audioBitRate=400000 with no maximum gives 320000, and
  // maxStreamingBitrate=128000 alone gives 128000. With neither, 192000 is the start.
  let bitrate = Math.min(r.audioBitRate ?? r.maxStreamingBitrate ?? DEFAULT_TRANSCODE_BITRATE, r.maxStreamingBitrate ?? Infinity, MAX_TRANSCODE_BITRATE);
  // A lossy source is never "upgraded": the real server caps at the source bitrate.
  if (LOSSY.has(file.codec) && file.bitrate > 0) bitrate = Math.min(bitrate, file.bitrate);
  // A few steps only, so bitrates a little apart share one transcode.
  bitrate = snapBitrate(bitrate, AUDIO_BITRATE_STEPS);
  // Channels are never added: a stereo file stays at 2 when 6 are allowed. A count of 0 is treated
  // as 2.
  return { codec, container: c, bitrate, channels: Math.min(r.maxAudioChannels ?? 2, file.channels || 2) };
}

function readUniversal(q: Query): UniversalRequest {
  // A missing protocol means http; a given one must be a known enum value.
  const protocol = q.str('transcodingProtocol');
  return {
    containers: q.list('container'),
    maxStreamingBitrate: q.int('maxStreamingBitrate'),
    audioBitRate: q.int('audioBitRate'),
    audioCodecs: q.list('audioCodec'),
    transcodingContainer: q.str('transcodingContainer')?.toLowerCase(),
    protocol: protocol ? bindEnum('transcodingProtocol', protocol, Object.values(MediaStreamProtocol)) : 'http',
    maxAudioChannels: q.int('maxAudioChannels'),
  };
}

/**
 * Needs an item with media, which audioItem guarantees its callers. A missing codec is taken to be
 * the container's name, so an mp3 file still matches mp3.
 */
function fileFacts(it: LibItem) {
  const m = it.media!;
  return { container: m.container, codec: m.audioCodec ?? m.container, bitrate: m.bitrate, channels: m.channels ?? 2 };
}

/**
 * Names for the CODECS attribute of the master playlist; a codec not listed is written under its
 * own name.
 */
const CODEC_TAGS: Record<string, string> = { mp3: 'mp4a.40.34', aac: 'mp4a.40.2', opus: 'opus', flac: 'fLaC' };

export function registerMedia(app: FastifyInstance, ctx: Ctx): void {
  const images = new ImageCache(400);

  const image = async (req: FastifyRequest<{ Params: { itemId: string; imageType: string; imageIndex?: string } }>, reply: FastifyReply) => {
    const type = bindEnum('imageType', req.params.imageType, IMAGE_TYPES);
    const it = itemById(ctx, req.params.itemId);
    const q = req.q;
    // An index in the path wins over the query parameter. Text there turns into NaN and is
    // rejected by the integer check.
    const index = req.params.imageIndex === undefined ? q.int('imageIndex') ?? 0 : Number(req.params.imageIndex);
    if (!Number.isInteger(index)) throw validationProblem({ imageIndex: [`The value '${req.params.imageIndex}' is not valid.`] });
    // Other valid image types leave this undefined and end as a 404, as does any index but 0.
    const img = type === 'Primary' ? it.primary : type === 'Backdrop' ? it.backdrop : undefined;
    if (!img || index !== 0) throw notFound(`${it.name} has no ${type} image ${index}`);
    const size = {
      fillWidth: q.int('fillWidth'),
      fillHeight: q.int('fillHeight'),
      maxWidth: q.int('maxWidth'),
      maxHeight: q.int('maxHeight'),
      width: q.int('width'),
      height: q.int('height'),
    };
    q.int('quality');
    // Built from the requested sizes in the order above, with missing ones empty: tag abc with
    // fillWidth=300 gives abc-300-----.
    const etag = `"${img.tag}-${Object.values(size).join('-')}"`;
    reply.header('cache-control', q.str('tag') ? 'public, max-age=31536000' : 'public');
    reply.header('etag', etag);
    // Tested before any file is read or picture drawn, but after the headers are set, so the 304
    // carries them too.
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    const sized = Object.values(size).some((v) => v !== undefined);
    if (!sized && img.file) return sendFile(req, reply, img.file, { contentType: 'image/png' });
    const { width, height } = fitSize(img.design.kind, size);
    // Keyed by the fitted size, so requests that ask differently but end at the same width and
    // height share one picture.
    const png = images.get(`${img.tag}/${width}x${height}`, () => renderPng(img.design, width, height));
    return reply.type('image/png').send(png);
  };
  app.get('/Items/:itemId/Images/:imageType', { config: { auth: 'none' } }, image);
  app.get('/Items/:itemId/Images/:imageType/:imageIndex', { config: { auth: 'none' } }, image);

  // Past this check media is present, which is what the non-null assertions in the audio routes
  // rely on.
  const audioItem = (raw: string): LibItem => {
    const it = itemById(ctx, raw);
    if (it.type !== 'Audio' || !it.media) throw notFound(`${it.name} is not a track`);
    return it;
  };

  /** The query that the playlist and segment addresses repeat; carries the token so players need no headers. */
  const forwardQuery = (req: FastifyRequest): string => {
    const raw = req.raw.url ?? '';
    const at = raw.indexOf('?');
    const params = new URLSearchParams(at >= 0 ? raw.slice(at + 1) : '');
    // An api_key counts as a carried token just when legacy auth is on. Otherwise the session's
    // token is added as ApiKey, so the follow-up addresses authenticate by themselves.
    const carried = req.q.str('ApiKey') ?? (ctx.legacyAuth ? req.q.str('api_key') : undefined);
    if (!carried) params.set('ApiKey', who(req).session.token);
    return params.toString();
  };

  // Called where playback starts, not for main.m3u8 or segments, so one HLS playback isn't logged
  // again for each piece.
  const noteStream = (req: FastifyRequest, it: LibItem, method: string, target?: AudioTarget) => {
    ctx.state.addStream({ itemId: it.id, userId: who(req).user.id, at: new Date().toISOString(), method, target, url: req.raw.url ?? '' });
  };

  // The main.m3u8 address is relative, so it resolves beside both universal and master.m3u8 under
  // the same item.
  const hlsMaster = (req: FastifyRequest, reply: FastifyReply, target: AudioTarget) => {
    const codec = CODEC_TAGS[target.codec] ?? target.codec;
    const text = [
      '#EXTM3U',
      `#EXT-X-STREAM-INF:BANDWIDTH=${target.bitrate},AVERAGE-BANDWIDTH=${target.bitrate},CODECS="${codec}"`,
      `main.m3u8?${forwardQuery(req)}`,
      '',
    ].join('\n');
    return reply.type('application/vnd.apple.mpegurl').send(text);
  };

  app.get<{ Params: { itemId: string } }>('/Audio/:itemId/universal', async (req, reply) => {
    const it = audioItem(req.params.itemId);
    const r = readUniversal(req.q);
    const decision = decideUniversal(fileFacts(it), r);
    if (decision.direct) {
      noteStream(req, it, 'DirectPlay');
      return sendFile(req, reply, it.media!.path);
    }
    noteStream(req, it, 'Transcode', decision.target);
    if (decision.protocol === 'hls') return hlsMaster(req, reply, decision.target);
    // The transcode is awaited in full before sending starts.
    return sendFile(req, reply, await ctx.transcoder.file(it.media!.path, decision.target));
  });

  // Derives the target from the query afresh; the same query yields the same target, so a segment
  // request finds the output its playlist described.
  const hlsTarget = (req: FastifyRequest, it: LibItem): AudioTarget => {
    const r = readUniversal(req.q);
    return transcodeTarget(fileFacts(it), r, r.transcodingContainer ?? 'ts');
  };
  app.get<{ Params: { itemId: string } }>('/Audio/:itemId/master.m3u8', async (req, reply) => {
    const it = audioItem(req.params.itemId);
    const target = hlsTarget(req, it);
    noteStream(req, it, 'Transcode', target);
    return hlsMaster(req, reply, target);
  });
  app.get<{ Params: { itemId: string } }>('/Audio/:itemId/main.m3u8', async (req, reply) => {
    const it = audioItem(req.params.itemId);
    const out = await ctx.transcoder.hls(it.media!.path, hlsTarget(req, it), HLS_SEGMENT_SECONDS);
    const qs = forwardQuery(req);
    const lines = [
      '#EXTM3U',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${out.targetDuration}`,
      '#EXT-X-MEDIA-SEQUENCE:0',
      ...out.segments.flatMap((s, n) => [`#EXTINF:${s.duration.toFixed(6)}, nodesc`, `hls1/main/${n}.ts?${qs}`]),
      '#EXT-X-ENDLIST',
      '',
    ];
    return reply.type('application/vnd.apple.mpegurl').send(lines.join('\n'));
  });
  app.get<{ Params: { itemId: string; playlistId: string; segment: string } }>(
    '/Audio/:itemId/hls1/:playlistId/:segment',
    async (req, reply) => {
      const it = audioItem(req.params.itemId);
      // The number alone picks the segment: 7.ts is index 7, counted from 0. The playlist id and
      // the extension don't influence the choice.
      const m = /^(\d+)\.(ts|mp4|aac|mp3)$/i.exec(req.params.segment);
      if (!m) throw notFound(`no segment ${req.params.segment}`);
      // Asks the transcoder again instead of relying on an earlier playlist request.
      const out = await ctx.transcoder.hls(it.media!.path, hlsTarget(req, it), HLS_SEGMENT_SECONDS);
      const seg = out.segments[Number(m[1])];
      if (!seg) throw notFound(`segment ${m[1]} is past the end`);
      return sendFile(req, reply, seg.file, { contentType: 'video/mp2t' });
    },
  );

  const stream = async (req: FastifyRequest<{ Params: { itemId: string; container?: string } }>, reply: FastifyReply) => {
    const it = audioItem(req.params.itemId);
    const q = req.q;
    const m = it.media!;
    // The path's extension wins, then the query, then the file's own container.
    const container = (req.params.container ?? q.str('container') ?? m.container).toLowerCase();
    // Static returns the source before the container check, so an unknown container name doesn't
    // matter here.
    if (q.bool('static')) {
      noteStream(req, it, 'DirectStream');
      return sendFile(req, reply, m.path);
    }
    if (!knownContainer(container)) throw new HttpError(400, `cannot stream as "${container}"`);
    const r = readUniversal(q);
    const facts = fileFacts(it);
    const target = transcodeTarget(facts, r, container);
    // Sends the source when re-encoding would gain nothing. A lossy file must also not be asked
    // for at a lower bitrate; for a lossless one the bitrate is ignored.
    const unchanged = container === m.container && target.codec === facts.codec && (!LOSSY.has(facts.codec) || target.bitrate >= facts.bitrate);
    if (unchanged) {
      noteStream(req, it, 'DirectStream');
      return sendFile(req, reply, m.path);
    }
    noteStream(req, it, 'Transcode', target);
    return sendFile(req, reply, await ctx.transcoder.file(m.path, target));
  };
  app.get('/Audio/:itemId/stream', stream);
  app.get('/Audio/:itemId/stream.:container', stream);

  // Accepts any item with a file, not just tracks as audioItem does.
  const fileOf = (raw: string): LibItem => {
    const it = itemById(ctx, raw);
    if (!it.media) throw notFound(`${it.name} has no file`);
    return it;
  };
  app.get<{ Params: { itemId: string } }>('/Items/:itemId/File', async (req, reply) => sendFile(req, reply, fileOf(req.params.itemId).media!.path));
  app.get<{ Params: { itemId: string } }>('/Items/:itemId/Download', { config: { auth: 'download' } }, async (req, reply) => {
    const it = fileOf(req.params.itemId);
    // Uses the last part of the virtual path, or the item's name plus its container, such as
    // Song.mp3, when there is no path.
    const name = virtualPath(ctx.lib, it)?.split('/').pop() ?? `${it.name}.${it.media!.container}`;
    return sendFile(req, reply, it.media!.path, { disposition: attachment(name) });
  });
}
