// A browser plays far less than a phone's decoders: claiming a codec it cannot decode makes the
// server send a stream that fails. So the web build cuts the device profile down to what the
// browser says it decodes, and the server transcodes the rest.
import type { DeviceProfile, DirectPlayProfile, TranscodingProfile } from './deviceProfile';

export interface BrowserDecoders {
  /** Whether the browser decodes this MIME type with its codecs parameter. */
  decodes(mimeType: string): boolean;
  /** Whether HLS plays at all: through Media Source Extensions (hls.js) or natively. */
  playsHls: boolean;
}

const videoCodecTags: Record<string, string> = {
  h264: 'avc1.640028',
  hevc: 'hvc1.1.6.L120.90',
  vp8: 'vp8',
  vpx: 'vp8',
  vp9: 'vp09.00.10.08',
  av1: 'av01.0.05M.08',
};

const audioCodecTags: Record<string, string> = {
  aac: 'mp4a.40.2',
  mp3: 'mp3',
  opus: 'opus',
  flac: 'flac',
  alac: 'alac',
  vorbis: 'vorbis',
  ac3: 'ac-3',
  eac3: 'ec-3',
};

// Nothing in a browser decodes these, and hls.js cannot take FLAC or Opus out of a transport stream.
const neverInBrowser = new Set(['truehd', 'mlp', 'dts']);
const notInTransportStream = new Set(['flac', 'opus']);

function videoMime(container: string, codec: string): string | undefined {
  const tag = videoCodecTags[codec];
  if (!tag) return undefined;
  if (container === 'webm') return `video/webm; codecs="${codec === 'vp9' ? 'vp9' : tag}"`;
  return `video/mp4; codecs="${tag}"`;
}

/** Undefined for a codec name this table does not know. */
function audioMime(container: string, codec: string): string | undefined {
  const tag = audioCodecTags[codec];
  if (!tag) return undefined;
  if (container === 'webm') return `audio/webm; codecs="${codec}"`;
  // hls.js hands MP3 from a transport stream to the browser as plain MPEG audio.
  if (container === 'ts' && codec === 'mp3') return 'audio/mpeg';
  return `audio/mp4; codecs="${tag}"`;
}

/** The MIME type of an audio-only file by its container, for the direct-play list. */
const audioFileMimes: Record<string, string> = {
  opus: 'audio/ogg; codecs="opus"',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4; codecs="mp4a.40.2"',
  m4b: 'audio/mp4; codecs="mp4a.40.2"',
  flac: 'audio/flac',
  alac: 'audio/mp4; codecs="alac"',
  webma: 'audio/webm',
  webm: 'audio/webm',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

const split = (list: string | undefined) => (list ? list.split(',') : []);

function keepCodecs(
  list: string | undefined,
  decodes: (codec: string) => boolean,
): string | undefined {
  if (list === undefined) return undefined;
  return split(list).filter(decodes).join(',');
}

function directPlay(entry: DirectPlayProfile, d: BrowserDecoders): DirectPlayProfile | undefined {
  if (entry.Type === 'Audio') {
    const containerMime = audioFileMimes[entry.Container];
    if (!containerMime || !d.decodes(containerMime)) return undefined;
    if (entry.AudioCodec === undefined) return entry;
    const audio = keepCodecs(entry.AudioCodec, (codec) => {
      if (neverInBrowser.has(codec)) return false;
      // A name that is no codec ("webma") stands for the container, which plays.
      const mime = audioMime(entry.Container, codec);
      return mime === undefined || d.decodes(mime);
    });
    return audio ? { ...entry, AudioCodec: audio } : undefined;
  }
  const container = split(entry.Container)[0];
  const video = keepCodecs(entry.VideoCodec, (codec) => {
    const mime = videoMime(container, codec);
    return !!mime && d.decodes(mime);
  });
  const audio = keepCodecs(entry.AudioCodec, (codec) => {
    const mime = audioMime(container, codec);
    return !!mime && d.decodes(mime);
  });
  if (!video || audio === '') return undefined;
  return { ...entry, VideoCodec: video, AudioCodec: audio };
}

function transcoding(entry: TranscodingProfile, d: BrowserDecoders): TranscodingProfile | undefined {
  if (entry.Protocol === 'hls' && !d.playsHls) return undefined;
  // Transport streams reach the browser remuxed into MP4 fragments, so MP4 is what has to decode.
  const inner = entry.Container === 'ts' ? 'mp4' : entry.Container;
  const audio = keepCodecs(entry.AudioCodec, (codec) => {
    if (entry.Container === 'ts' && notInTransportStream.has(codec)) return false;
    if (entry.Type === 'Audio' && entry.Container !== 'ts') {
      const fileMime = audioFileMimes[entry.Container];
      return !!fileMime && d.decodes(fileMime);
    }
    const mime = audioMime(entry.Container === 'ts' ? 'ts' : inner, codec);
    return !!mime && d.decodes(mime);
  });
  if (!audio) return undefined;
  if (entry.Type === 'Audio') return { ...entry, AudioCodec: audio };
  const video = keepCodecs(entry.VideoCodec, (codec) => {
    const mime = videoMime(inner, codec);
    return !!mime && d.decodes(mime);
  });
  if (!video) return undefined;
  return { ...entry, AudioCodec: audio, VideoCodec: video };
}

const present = <T>(value: T | undefined): value is T => value !== undefined;

/** The device profile cut down to what this browser decodes. */
export function browserDeviceProfile(profile: DeviceProfile, decoders: BrowserDecoders): DeviceProfile {
  const DirectPlayProfiles = profile.DirectPlayProfiles.map((entry) => directPlay(entry, decoders)).filter(present);
  const TranscodingProfiles = profile.TranscodingProfiles.map((entry) => transcoding(entry, decoders)).filter(present);
  const claimed = new Set(
    [...DirectPlayProfiles, ...TranscodingProfiles].flatMap((entry) => split(entry.VideoCodec)),
  );
  const CodecProfiles = profile.CodecProfiles.filter(
    (entry) => entry.Type !== 'Video' || !entry.Codec || claimed.has(entry.Codec),
  );
  return { ...profile, DirectPlayProfiles, TranscodingProfiles, CodecProfiles };
}
