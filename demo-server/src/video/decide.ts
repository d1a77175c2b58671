// Direct play, direct stream (the streams as they are, in another container) or transcode, from
// the device profile a client posts, as the real server's stream builder decides: the container,
// the video and audio codecs and their codec-profile conditions, a secondary audio track, and
// the bitrate limit.
import type { MediaFile, ProbedStream } from '../library/types.ts';

export interface ProfileCondition {
  Condition?: string;
  Property?: string;
  Value?: string;
  IsRequired?: boolean;
}

export interface PostedProfile {
  MaxStreamingBitrate?: number;
  DirectPlayProfiles?: { Container?: string; Type?: string; VideoCodec?: string; AudioCodec?: string }[];
  TranscodingProfiles?: {
    Container?: string;
    Type?: string;
    VideoCodec?: string;
    AudioCodec?: string;
    Protocol?: string;
    Context?: string;
    /**
     * The count arrives as text. decidePlayback turns it into a number and uses 2 when it is
     * missing, zero or not numeric.
     */
    MaxAudioChannels?: string;
  }[];
  CodecProfiles?: { Type?: string; Codec?: string; Conditions?: ProfileCondition[] }[];
}

/**
 * VideoTranscoder.hls serialises this whole object into its cache key, so a new field or a changed
 * value leads to a fresh transcode instead of reusing an older output.
 */
export interface VideoTarget {
  videoCodec: 'h264';
  /** Bits per second. */
  videoBitrate: number;
  audioCodec: 'aac' | 'mp3';
  audioBitrate: number;
  audioChannels: number;
}

export type PlaybackDecision =
  | { method: 'DirectPlay'; audioStreamIndex: number | undefined }
  | { method: 'Transcode' | 'DirectStream'; audioStreamIndex: number | undefined; target: VideoTarget; reasons: string[] }
  | { method: 'None'; reasons: string[] };

/** What the demo's ffmpeg makes: H.264 video in MPEG-TS segments, AAC or MP3 audio. */
const ENCODABLE_VIDEO = ['h264'] as const;
/**
 * The order is the preference: decidePlayback searches this list, not the client's, so a client
 * that posts "mp3,aac" gets aac.
 */
const ENCODABLE_AUDIO = ['aac', 'mp3'] as const;
const MIN_VIDEO_BITRATE = 64_000;
const MAX_AUDIO_BITRATE = 192_000;

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);

/**
 * A missing or blank list places no limit and allows everything. Use list(...).includes instead
 * where an absent value must not match, as the container and transcoding checks do.
 */
const allows = (value: string | undefined, wanted: string) => {
  const entries = list(value);
  return entries.length === 0 || entries.includes(wanted.toLowerCase());
};

type Facts = Record<string, string | number | boolean | undefined>;

/**
 * The keys are the property names that posted conditions refer to, matched with exact case. A
 * value left undefined counts as unknown in conditionHolds, not as a mismatch.
 */
function videoFacts(video: ProbedStream, file: MediaFile): Facts {
  return {
    VideoProfile: video.profile,
    VideoLevel: video.level,
    VideoRangeType: 'SDR',
    VideoRange: 'SDR',
    IsAnamorphic: false,
    IsInterlaced: false,
    Width: video.width,
    Height: video.height,
    VideoBitrate: video.bitRate,
    VideoFramerate: video.frameRate,
    VideoBitDepth: 8,
    RefFrames: 1,
    IsAvc: video.codec === 'h264',
    NumVideoStreams: file.streams?.filter((s) => s.type === 'Video').length,
  };
}

function audioFacts(audio: ProbedStream, secondary: boolean): Facts {
  return {
    AudioChannels: audio.channels,
    AudioBitrate: audio.bitRate,
    AudioSampleRate: audio.sampleRate,
    AudioProfile: audio.profile,
    IsSecondaryAudio: secondary,
  };
}

/** One condition on the facts of a stream; a fact the file lacks passes unless the condition is required. */
export function conditionHolds(condition: ProfileCondition, facts: Facts): boolean {
  const actual = facts[condition.Property ?? ''];
  // An unknown fact, or a condition with no value to compare, fails only when required. Without a
  // VideoLevel, a level limit passes unless IsRequired is true.
  if (actual === undefined || condition.Value === undefined) return !condition.IsRequired;
  const expected = condition.Value;
  // Facts are compared as lower-case text, so the boolean false equals a posted "False" and the
  // number 2 equals "2".
  const text = String(actual).toLowerCase();
  const number = Number(expected);
  switch (condition.Condition) {
    case 'Equals':
      return text === expected.toLowerCase();
    case 'NotEquals':
      return text !== expected.toLowerCase();
    case 'EqualsAny':
      return expected
        .toLowerCase()
        .split('|')
        .some((option) => option === text);
    case 'LessThanEqual':
      // A value that is not numeric becomes NaN, and any comparison with NaN is false, so such a
      // condition fails.
      return Number(actual) <= number;
    case 'GreaterThanEqual':
      return Number(actual) >= number;
    default:
      // A comparison this code does not know does not count against the file.
      return true;
  }
}

/**
 * Every matching entry must hold in full. An entry without a Codec applies to all codecs of its
 * type, and a profile without matching entries passes.
 */
function codecConditionsHold(profile: PostedProfile, type: 'Video' | 'VideoAudio', codec: string, facts: Facts): boolean {
  return (profile.CodecProfiles ?? [])
    .filter((entry) => entry.Type === type && allows(entry.Codec, codec))
    .every((entry) => (entry.Conditions ?? []).every((condition) => conditionHolds(condition, facts)));
}

export interface DecideRequest {
  /** Bits per second: the query's, else the body's, else the profile's. */
  maxBitrate?: number;
  audioStreamIndex?: number;
}

/** The audio stream asked for, or the default one; the first audio stream is the primary. */
function chosenAudio(file: MediaFile, wanted: number | undefined): { audio?: ProbedStream; secondary: boolean } {
  const audios = (file.streams ?? []).filter((s) => s.type === 'Audio');
  // The wanted number is a stream index, not a position among the audio tracks. An index that no
  // audio stream has falls back to the default track, then to the first.
  const audio = audios.find((s) => s.index === wanted) ?? audios.find((s) => s.isDefault) ?? audios[0];
  // With audio streams 1 and 2, choosing 2 is secondary. A default track that is not the first is
  // secondary too.
  return { audio, secondary: !!audio && audio.index !== audios[0]?.index };
}

export function decidePlayback(file: MediaFile, profile: PostedProfile | undefined, request: DecideRequest): PlaybackDecision {
  const { audio, secondary } = chosenAudio(file, request.audioStreamIndex);
  const audioStreamIndex = audio?.index;
  // Without a profile the client says nothing against the file.
  if (!profile) return { method: 'DirectPlay', audioStreamIndex };
  const video = file.streams?.find((s) => s.type === 'Video');
  const maxBitrate = request.maxBitrate || profile.MaxStreamingBitrate || undefined;

  const reasons: string[] = [];
  const direct = (profile.DirectPlayProfiles ?? []).filter(
    (entry) => entry.Type === 'Video' && list(entry.Container).includes(file.container.toLowerCase()),
  );
  if (direct.length === 0) reasons.push('ContainerNotSupported');
  else {
    if (video && !direct.some((entry) => allows(entry.VideoCodec, video.codec))) reasons.push('VideoCodecNotSupported');
    if (audio && !direct.some((entry) => allows(entry.AudioCodec, audio.codec) && (!video || allows(entry.VideoCodec, video.codec)))) {
      reasons.push('AudioCodecNotSupported');
    }
  }
  if (video && !codecConditionsHold(profile, 'Video', video.codec, videoFacts(video, file))) reasons.push('VideoProfileNotSupported');
  if (audio && !codecConditionsHold(profile, 'VideoAudio', audio.codec, audioFacts(audio, secondary))) {
    reasons.push(secondary ? 'SecondaryAudioNotSupported' : 'AudioProfileNotSupported');
  }
  if (maxBitrate !== undefined && file.bitrate > maxBitrate) reasons.push('ContainerBitrateExceedsLimit');
  if (reasons.length === 0) return { method: 'DirectPlay', audioStreamIndex };

  const transcoding = (profile.TranscodingProfiles ?? []).find(
    (entry) =>
      entry.Type === 'Video' &&
      (entry.Context ?? 'Streaming') === 'Streaming' &&
      entry.Protocol === 'hls' &&
      (entry.Container ?? 'ts').toLowerCase() === 'ts',
  );
  if (!transcoding) return { method: 'None', reasons };

  // Only the container is refused and the client takes these codecs: the streams go into the
  // HLS segments as they are. The demo makes only H.264 with AAC or MP3, so only those qualify.
  const sourceVideo = video?.bitRate ?? file.bitrate;
  const streamable = (entry: { VideoCodec?: string; AudioCodec?: string }) =>
    (!video || allows(entry.VideoCodec, video.codec)) && (!audio || allows(entry.AudioCodec, audio.codec));
  const copyVideo = ENCODABLE_VIDEO.find((codec) => codec === video?.codec);
  const copyAudio = ENCODABLE_AUDIO.find((codec) => codec === audio?.codec);
  if (
    reasons.length === 1 &&
    reasons[0] === 'ContainerNotSupported' &&
    copyVideo &&
    copyAudio &&
    (profile.DirectPlayProfiles ?? []).some((entry) => entry.Type === 'Video' && streamable(entry)) &&
    list(transcoding.VideoCodec).includes(copyVideo) &&
    list(transcoding.AudioCodec).includes(copyAudio)
  ) {
    return {
      method: 'DirectStream',
      audioStreamIndex,
      reasons,
      target: { videoCodec: copyVideo, videoBitrate: sourceVideo, audioCodec: copyAudio, audioBitrate: audio?.bitRate ?? 128_000, audioChannels: audio?.channels ?? 2 },
    };
  }

  const videoCodec = ENCODABLE_VIDEO.find((codec) => list(transcoding.VideoCodec).includes(codec));
  const audioCodec = ENCODABLE_AUDIO.find((codec) => list(transcoding.AudioCodec).includes(codec));
  if (!videoCodec || !audioCodec) return { method: 'None', reasons };

  const limit = maxBitrate ?? Infinity;
  const audioBitrate = Math.min(MAX_AUDIO_BITRATE, Math.max(32_000, Math.floor(limit / 8)));
  // Never more than the source carries: re-encoding adds nothing to what is there.
  const videoBitrate = Math.max(MIN_VIDEO_BITRATE, Math.floor(Math.min(limit - audioBitrate, Math.max(sourceVideo, 200_000))));
  const channels = Math.min(Number(transcoding.MaxAudioChannels) || 2, audio?.channels ?? 2);
  return {
    method: 'Transcode',
    audioStreamIndex,
    reasons,
    target: { videoCodec, videoBitrate, audioCodec, audioBitrate, audioChannels: channels },
  };
}
