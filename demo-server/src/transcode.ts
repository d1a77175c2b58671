// Audio transcoding with ffmpeg. Outputs are cached on disk by source and target,
// so a track asked for twice at the same bitrate is encoded once; the cache sets the limits.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { TranscodeCache } from './transcodeCache.ts';
import { ffmpeg } from './util/ffmpeg.ts';
import { randomHex, tagOf } from './util/ids.ts';

export type AudioCodec = 'mp3' | 'aac' | 'opus' | 'vorbis' | 'flac' | 'wav';

export interface AudioTarget {
  codec: AudioCodec;
  container: string;
  /** Bits per second; ignored by lossless codecs. */
  bitrate: number;
  channels: number;
}

/**
 * Keyed by the AudioCodec union, so adding a codec there fails type checking until it has an
 * encoder here.
 */
const ENCODER: Record<AudioCodec, string> = {
  mp3: 'libmp3lame',
  aac: 'aac',
  opus: 'libopus',
  vorbis: 'libvorbis',
  flac: 'flac',
  wav: 'pcm_s16le',
};

/**
 * Maps a container name to the ffmpeg format passed with -f. Several names share one format: ogg,
 * oga and opus are all written as Ogg.
 */
const MUXER: Record<string, string> = {
  mp3: 'mp3',
  aac: 'adts',
  ts: 'mpegts',
  mpegts: 'mpegts',
  m4a: 'ipod',
  mp4: 'mp4',
  ogg: 'ogg',
  oga: 'ogg',
  opus: 'ogg',
  flac: 'flac',
  wav: 'wav',
  webm: 'webm',
  mka: 'matroska',
};

/** Codecs each container can carry; the first is what it gets when the request names none. */
const CONTAINER_CODECS: Record<string, AudioCodec[]> = {
  mp3: ['mp3'],
  aac: ['aac'],
  ts: ['aac', 'mp3'],
  mpegts: ['aac', 'mp3'],
  m4a: ['aac'],
  mp4: ['aac', 'mp3'],
  ogg: ['vorbis', 'opus', 'flac'],
  oga: ['vorbis', 'opus'],
  opus: ['opus'],
  flac: ['flac'],
  wav: ['wav'],
  webm: ['opus', 'vorbis'],
  mka: ['opus', 'aac', 'mp3', 'flac'],
};

export const LOSSY: ReadonlySet<string> = new Set(['mp3', 'aac', 'opus', 'vorbis']);

/**
 * Keys are lower case and compared as they are, so MP3 in capitals is not known.
 */
export function knownContainer(container: string): boolean {
  return container in CONTAINER_CODECS;
}

/** The codec a container gets, honouring the requested codec list where the container allows it. */
export function codecFor(container: string, requested: string[]): AudioCodec {
  // For ogg, a request for ['AAC', 'Opus'] gives opus, the first one allowed, and an empty request
  // gives vorbis. An unlisted container is treated as allowing only aac.
  const allowed = CONTAINER_CODECS[container] ?? ['aac'];
  const hit = requested.map((c) => c.toLowerCase()).find((c): c is AudioCodec => (allowed as string[]).includes(c));
  return hit ?? allowed[0];
}

/**
 * Takes the first audio stream only and drops cover art, subtitles and tags. The bitrate is passed
 * just for lossy codecs, while the channel count applies to all of them.
 */
function encodeArgs(t: AudioTarget): string[] {
  const args = ['-vn', '-sn', '-map', '0:a:0', '-map_metadata', '-1', '-c:a', ENCODER[t.codec], '-ac', String(t.channels)];
  if (LOSSY.has(t.codec)) args.push('-b:a', String(t.bitrate));
  if (t.codec === 'opus') args.push('-ar', '48000');
  return args;
}

export interface HlsOutput {
  dir: string;
  segments: { file: string; duration: number }[];
  targetDuration: number;
}

export class Transcoder {
  private readonly dir: string;

  /** `cache` is shared with the other transcoders of a server, so their limits hold together. */
  constructor(cacheRoot: string, private readonly cache = new TranscodeCache(join(cacheRoot, 'transcode'))) {
    this.dir = cache.dir;
  }

  /** A whole file in the target format; resolves to its path. */
  async file(source: string, target: AudioTarget): Promise<string> {
    const key = tagOf('file', source, JSON.stringify(target));
    const out = join(this.dir, `${key}.${target.container}`);
    await this.cache.produce(out, () => existsSync(out), async () => {
      await mkdir(this.dir, { recursive: true });
      const tmp = `${out}.${randomHex(4)}.part`;
      try {
        const extra = MUXER[target.container] === 'ipod' || MUXER[target.container] === 'mp4' ? ['-movflags', '+faststart'] : [];
        await ffmpeg(['-i', source, ...encodeArgs(target), ...extra, '-f', MUXER[target.container] ?? target.container, tmp]);
        await rename(tmp, out);
      } finally {
        await rm(tmp, { force: true });
      }
    });
    return out;
  }

  /** The file cut into HLS segments of about `segmentSeconds`. */
  async hls(source: string, target: AudioTarget, segmentSeconds: number): Promise<HlsOutput> {
    const key = tagOf('hls', source, JSON.stringify(target), segmentSeconds);
    const dir = join(this.dir, `hls-${key}`);
    await this.cache.produce(dir, () => existsSync(join(dir, 'index.m3u8')), async () => {
      const tmp = `${dir}.${randomHex(4)}.part`;
      await mkdir(tmp, { recursive: true });
      try {
        await ffmpeg([
          '-i', source,
          ...encodeArgs(target),
          '-f', 'hls',
          '-hls_time', String(segmentSeconds),
          '-hls_list_size', '0',
          '-hls_playlist_type', 'vod',
          '-hls_segment_filename', join(tmp, '%d.ts'),
          join(tmp, 'index.m3u8'),
        ]);
        await rename(tmp, dir).catch(async () => {
          if (!existsSync(join(dir, 'index.m3u8'))) throw new Error(`could not place ${dir}`);
        });
      } finally {
        await rm(tmp, { recursive: true, force: true });
      }
    });
    return parsePlaylist(dir, await readFile(join(dir, 'index.m3u8'), 'utf8'));
  }
}

/**
 * Pairs each #EXTINF duration with the next line that isn't a tag. Segments were written under the
 * temporary directory, so only the base name is kept and joined to the final one.
 */
function parsePlaylist(dir: string, text: string): HlsOutput {
  const segments: HlsOutput['segments'] = [];
  let pending: number | undefined;
  for (const line of text.split('\n').map((l) => l.trim())) {
    // parseFloat stops at the comma, so '#EXTINF:6.016000,' gives 6.016.
    if (line.startsWith('#EXTINF:')) pending = Number.parseFloat(line.slice(8));
    else if (line && !line.startsWith('#') && pending !== undefined) {
      segments.push({ file: join(dir, basename(line)), duration: pending });
      pending = undefined;
    }
  }
  // Rounds the longest segment up: 6.016 gives 7. The extra 1 keeps the result finite when there
  // are no segments.
  return { dir, segments, targetDuration: Math.ceil(Math.max(...segments.map((s) => s.duration), 1)) };
}
