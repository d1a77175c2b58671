// Movies transcoded to HLS with ffmpeg: one video-only playlist and one audio playlist per
// audio track, so a player switches audio by switching renditions. One ffmpeg run writes
// them all, so their timestamps line up. Outputs are cached on disk by source and target.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { TranscodeCache } from '../transcodeCache.ts';
import { ffmpeg } from '../util/ffmpeg.ts';
import { randomHex, tagOf } from '../util/ids.ts';
import type { VideoTarget } from './decide.ts';

export const SEGMENT_SECONDS = 3;

export interface Playlist {
  segments: { file: string; duration: number }[];
  targetDuration: number;
}

export interface VideoHlsOutput {
  video: Playlist;
  /** By position among the file's audio streams. */
  audio: Playlist[];
}

function parsePlaylist(dir: string, text: string): Playlist {
  const segments: Playlist['segments'] = [];
  // Holds the duration from an EXTINF line until the next line that names a file, so a name
  // without a duration before it is left out.
  let pending: number | undefined;
  for (const line of text.split('\n').map((l) => l.trim())) {
    if (line.startsWith('#EXTINF:')) pending = Number.parseFloat(line.slice(8));
    else if (line && !line.startsWith('#') && pending !== undefined) {
      // Only the base name is kept and joined to dir, because ffmpeg ran in a temporary directory
      // that has since been renamed.
      segments.push({ file: join(dir, basename(line)), duration: pending });
      pending = undefined;
    }
  }
  // Rounded up to whole seconds: a longest segment of 3.003 gives 4. The extra 1 keeps Math.max
  // finite when there are no segments.
  return { segments, targetDuration: Math.ceil(Math.max(...segments.map((s) => s.duration), 1)) };
}

const hlsArgs = (dir: string) => [
  '-f', 'hls',
  '-hls_time', String(SEGMENT_SECONDS),
  '-hls_list_size', '0',
  '-hls_playlist_type', 'vod',
  '-hls_segment_filename', join(dir, '%d.ts'),
  join(dir, 'index.m3u8'),
];

export class VideoTranscoder {
  private readonly dir: string;

  /** `cache` is shared with the other transcoders of a server, so their limits hold together. */
  constructor(cacheRoot: string, private readonly cache = new TranscodeCache(join(cacheRoot, 'transcode'))) {
    this.dir = cache.dir;
  }

  async hls(source: string, audioStreams: number, target: VideoTarget): Promise<VideoHlsOutput> {
    const key = tagOf('video-hls', source, JSON.stringify(target), SEGMENT_SECONDS);
    const dir = join(this.dir, `video-${key}`);
    const names = ['video', ...Array.from({ length: audioStreams }, (_, n) => `audio${n}`)];
    const read = async (): Promise<VideoHlsOutput> => {
      const [video, ...audio] = await Promise.all(
        names.map(async (name) => parsePlaylist(join(dir, name), await readFile(join(dir, name, 'index.m3u8'), 'utf8'))),
      );
      return { video, audio };
    };
    await this.cache.produce(dir, () => existsSync(join(dir, 'video', 'index.m3u8')), async () => {
      const tmp = `${dir}.${randomHex(4)}.part`;
      for (const name of names) await mkdir(join(tmp, name), { recursive: true });
      try {
        const { videoBitrate, audioBitrate, audioCodec, audioChannels } = target;
        const audioEncoder = audioCodec === 'mp3' ? 'libmp3lame' : 'aac';
        await ffmpeg([
          '-i', source,
          '-map', '0:v:0', '-an', '-sn',
          '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-pix_fmt', 'yuv420p',
          '-b:v', String(videoBitrate), '-maxrate', String(videoBitrate), '-bufsize', String(videoBitrate * 2),
          // A key frame at every segment start, so each segment stands alone.
          '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
          ...hlsArgs(join(tmp, 'video')),
          ...Array.from({ length: audioStreams }, (_, n) => [
            '-map', `0:a:${n}`, '-vn', '-sn',
            '-c:a', audioEncoder, '-b:a', String(audioBitrate), '-ac', String(audioChannels),
            ...hlsArgs(join(tmp, `audio${n}`)),
          ]).flat(),
        ]);
        await rename(tmp, dir).catch(async () => {
          if (!existsSync(join(dir, 'video', 'index.m3u8'))) throw new Error(`could not place ${dir}`);
        });
      } finally {
        await rm(tmp, { recursive: true, force: true });
      }
    });
    return read();
  }
}
