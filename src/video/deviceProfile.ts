// What this app tells the server it can play, so the server picks direct play or a transcode.
// Key order matters to nobody but is kept stable so the body is the same text every time.

export interface ProfileCondition {
  Condition: string;
  Property: string;
  /**
   * Text even for flags and numbers, such as 'true' or '52'; EqualsAny takes its alternatives
   * joined by '|', as in 'SDR|HDR10|HLG'.
   */
  Value: string;
  IsRequired: boolean;
}

export interface DirectPlayProfile {
  /**
   * A video entry may name several, separated by commas; browserProfile.ts tests codecs against
   * the first, so 'mp4,m4v' is judged as mp4. An audio entry is looked up there by the whole
   * string, so it has to name a single container.
   */
  Container: string;
  Type: 'Video' | 'Audio';
  /**
   * Separated by commas without spaces: the browser cut splits the list and does not trim, so '
   * vp9' would match no codec.
   */
  VideoCodec?: string;
  /**
   * May be left out of an audio entry; the browser cut then keeps the entry unchanged if the
   * container plays.
   */
  AudioCodec?: string;
}

export interface TranscodingProfile {
  Container: string;
  Type: 'Video' | 'Audio';
  /**
   * Required here, unlike in a direct-play entry; the browser cut drops an entry whose audio list
   * ends up empty.
   */
  AudioCodec: string;
  VideoCodec?: string;
  Context: 'Streaming' | 'Static';
  Protocol: 'hls' | 'http';
  EnableSubtitlesInManifest?: boolean;
  /**
   * A text, as is MinSegments, while SegmentLength is a number.
   */
  MaxAudioChannels?: string;
  MinSegments?: string;
  SegmentLength?: number;
  BreakOnNonKeyFrames?: boolean;
}

export interface CodecProfile {
  Type: 'Video' | 'VideoAudio';
  /**
   * Without a codec the entry survives the browser cut; a 'Video' entry that names one stays only
   * while a remaining playback entry still lists that codec.
   */
  Codec?: string;
  Conditions: ProfileCondition[];
}

export interface DeviceProfile {
  /**
   * Bits per second. The table's value equals defaultMaxStreamingBitrate in playbackInfo.ts, which
   * the request address carries when no limit is chosen, so the two have to change together.
   */
  MaxStreamingBitrate: number;
  MaxStaticBitrate: number;
  MusicStreamingTranscodingBitrate: number;
  DirectPlayProfiles: DirectPlayProfile[];
  TranscodingProfiles: TranscodingProfile[];
  /**
   * Typed so that nothing but an empty list fits.
   */
  ContainerProfiles: never[];
  CodecProfiles: CodecProfile[];
  SubtitleProfiles: { Format: string; Method: 'External' }[];
  ResponseProfiles: { Type: 'Video'; Container: string; MimeType: string }[];
}

const condition = (Condition: string, Property: string, Value: string): ProfileCondition => ({
  Condition,
  Property,
  Value,
  IsRequired: false,
});

/**
 * Omits the AudioCodec key instead of setting it to undefined, so the object has the same keys
 * before and after serializing.
 */
const audioOnly = (Container: string, AudioCodec?: string): DirectPlayProfile =>
  AudioCodec ? { Container, AudioCodec, Type: 'Audio' } : { Container, Type: 'Audio' };

/**
 * Covers the plain HTTP entries. The HLS audio entry has segment settings as well and is written
 * out in the table.
 */
const audioTranscode = (
  Container: string,
  AudioCodec: string,
  Context: 'Streaming' | 'Static',
): TranscodingProfile => ({ Container, Type: 'Audio', AudioCodec, Context, Protocol: 'http', MaxAudioChannels: '2' });

/** The profile a phone sends; `hevc` says whether it decodes HEVC video. */
export function deviceProfile(hevc: boolean): DeviceProfile {
  // Appends at the end: 'h264' becomes 'h264,hevc' with the flag and stays 'h264' without it. The
  // same flag adds the hevc codec profile below, so the codec is not claimed without its limits.
  const withHevc = (codecs: string) => (hevc ? `${codecs},hevc` : codecs);
  // Shared by h264 and hevc, which differ just in the accepted profiles and the highest level.
  const videoConditions = (profiles: string, level: string) => [
    condition('NotEquals', 'IsAnamorphic', 'true'),
    condition('EqualsAny', 'VideoProfile', profiles),
    condition('EqualsAny', 'VideoRangeType', 'SDR'),
    condition('LessThanEqual', 'VideoLevel', level),
    condition('NotEquals', 'IsInterlaced', 'true'),
  ];
  const codecProfiles: CodecProfile[] = [
    { Type: 'VideoAudio', Codec: 'aac', Conditions: [condition('Equals', 'IsSecondaryAudio', 'false')] },
    { Type: 'VideoAudio', Conditions: [condition('Equals', 'IsSecondaryAudio', 'false')] },
    { Type: 'Video', Codec: 'h264', Conditions: videoConditions('high|main|baseline|constrained baseline', '52') },
  ];
  // Pushed between h264 and the VP9 and AV1 entries, because the tests pin this order.
  if (hevc) codecProfiles.push({ Type: 'Video', Codec: 'hevc', Conditions: videoConditions('main', '120') });
  codecProfiles.push(
    { Type: 'Video', Codec: 'vp9', Conditions: [condition('EqualsAny', 'VideoRangeType', 'SDR|HDR10|HLG')] },
    { Type: 'Video', Codec: 'av1', Conditions: [condition('EqualsAny', 'VideoRangeType', 'SDR|HDR10|HLG')] },
  );

  return {
    MaxStreamingBitrate: 120000000,
    MaxStaticBitrate: 100000000,
    MusicStreamingTranscodingBitrate: 384000,
    DirectPlayProfiles: [
      { Container: 'webm', Type: 'Video', VideoCodec: 'vp8,vp9,av1', AudioCodec: 'vorbis,opus' },
      {
        Container: 'mp4,m4v',
        Type: 'Video',
        VideoCodec: withHevc('h264,vp8,vp9,av1'),
        AudioCodec: 'aac,mp3,opus,flac,alac,vorbis',
      },
      audioOnly('opus'),
      audioOnly('webm', 'opus'),
      audioOnly('mp3'),
      audioOnly('aac'),
      audioOnly('m4a', 'aac'),
      audioOnly('m4b', 'aac'),
      audioOnly('flac'),
      audioOnly('alac'),
      audioOnly('webma'),
      audioOnly('webm', 'webma'),
      audioOnly('wav'),
      audioOnly('ogg'),
    ],
    TranscodingProfiles: [
      {
        Container: 'ts',
        Type: 'Audio',
        AudioCodec: 'aac',
        Context: 'Streaming',
        Protocol: 'hls',
        MaxAudioChannels: '2',
        MinSegments: '2',
        BreakOnNonKeyFrames: true,
      },
      audioTranscode('aac', 'aac', 'Streaming'),
      audioTranscode('mp3', 'mp3', 'Streaming'),
      audioTranscode('opus', 'opus', 'Streaming'),
      audioTranscode('wav', 'wav', 'Streaming'),
      audioTranscode('opus', 'opus', 'Static'),
      audioTranscode('mp3', 'mp3', 'Static'),
      audioTranscode('aac', 'aac', 'Static'),
      audioTranscode('wav', 'wav', 'Static'),
      {
        Container: 'ts',
        Type: 'Video',
        AudioCodec: 'aac,mp3,eac3,ac3,flac,opus,mlp,truehd',
        VideoCodec: withHevc('h264'),
        Context: 'Streaming',
        Protocol: 'hls',
        EnableSubtitlesInManifest: true,
        MaxAudioChannels: '2',
        MinSegments: '0',
        SegmentLength: 0,
        BreakOnNonKeyFrames: true,
      },
      {
        Container: 'webm',
        Type: 'Video',
        AudioCodec: 'vorbis,opus',
        VideoCodec: 'vp8,vp9,av1,vpx',
        Context: 'Streaming',
        Protocol: 'http',
        MaxAudioChannels: '2',
      },
      {
        Container: 'mp4',
        Type: 'Video',
        AudioCodec: 'aac,mp3,opus,flac,vorbis',
        VideoCodec: withHevc('h264'),
        Context: 'Static',
        Protocol: 'http',
      },
    ],
    ContainerProfiles: [],
    CodecProfiles: codecProfiles,
    // Only WebVTT: the server converts everything else to it, and every player reads it.
    SubtitleProfiles: [{ Format: 'vtt', Method: 'External' }],
    ResponseProfiles: [{ Type: 'Video', Container: 'm4v', MimeType: 'video/mp4' }],
  };
}

/** The playback-info request body for a profile. */
export function requestPlaybackInfoBody(profile: DeviceProfile): string {
  // Keys holding undefined vanish in the text, such as the AudioCodec that the browser cut sets to
  // undefined on a video entry that had none.
  return JSON.stringify({ DeviceProfile: profile });
}
