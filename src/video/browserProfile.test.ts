/*
 * Checks how a device profile is narrowed to what a browser says it can decode. Each test builds a
 * full profile, passes it through browserDeviceProfile with a fake decoder and compares what is
 * left. The fake answers from a fixed set of MIME texts, so a codec is claimed or dropped by exact
 * match.
 */
import { browserDeviceProfile, type BrowserDecoders } from './browserProfile';
import { deviceProfile, type DeviceProfile } from './deviceProfile';

/** What a Chromium without HEVC says it decodes. */
const chromium = new Set([
  'video/mp4; codecs="avc1.640028"',
  'video/mp4; codecs="vp09.00.10.08"',
  'video/mp4; codecs="av01.0.05M.08"',
  'video/webm; codecs="vp8"',
  'video/webm; codecs="vp9"',
  'video/webm; codecs="av01.0.05M.08"',
  'audio/mp4; codecs="mp4a.40.2"',
  'audio/mp4; codecs="mp3"',
  'audio/mp4; codecs="opus"',
  'audio/mp4; codecs="flac"',
  'audio/webm; codecs="opus"',
  'audio/webm; codecs="vorbis"',
  'audio/mpeg',
  'audio/ogg; codecs="opus"',
  'audio/aac',
  'audio/mp4; codecs="mp4a.40.2"',
  'audio/flac',
  'audio/webm',
  'audio/wav',
  'audio/ogg',
]);

/**
 * Starts from the Chromium set; extra adds MIME texts, and playsHls turns HLS support on or off.
 */
const browser = (extra: string[] = [], playsHls = true): BrowserDecoders => ({
  decodes: (mime) => chromium.has(mime) || extra.includes(mime),
  playsHls,
});

const hevcMp4 = 'video/mp4; codecs="hvc1.1.6.L120.90"';
const ac3 = 'audio/mp4; codecs="ac-3"';

/**
 * Flattens the video entries to one line each, direct play first and transcoding after, so the
 * expected lists check the order too.
 */
const videoEntries = (profile: DeviceProfile) =>
  [...profile.DirectPlayProfiles, ...profile.TranscodingProfiles]
    .filter((entry) => entry.Type === 'Video')
    .map((entry) => `${entry.Container} ${entry.VideoCodec} / ${entry.AudioCodec}`);

describe('the profile a browser sends', () => {
  // The boolean asks the full profile for HEVC, and the decoder must confirm it: the second and
  // third cases both ask, but only the second decodes it. AC-3 then appears in the ts entry alone.
  // Without HLS the ts entry goes, and without WebM both webm entries go.
  it.each<[string, boolean, BrowserDecoders, string[]]>([
    [
      'Chromium: no ac3, eac3, TrueHD or FLAC in transport streams, no ALAC',
      false,
      browser(),
      [
        'webm vp8,vp9,av1 / vorbis,opus',
        'mp4,m4v h264,vp9,av1 / aac,mp3,opus,flac',
        'ts h264 / aac,mp3',
        'webm vp8,vp9,av1,vpx / vorbis,opus',
        'mp4 h264 / aac,mp3,opus,flac',
      ],
    ],
    [
      'a browser that decodes HEVC and AC-3 claims them',
      true,
      browser([hevcMp4, ac3]),
      [
        'webm vp8,vp9,av1 / vorbis,opus',
        'mp4,m4v h264,vp9,av1,hevc / aac,mp3,opus,flac',
        'ts h264,hevc / aac,mp3,ac3',
        'webm vp8,vp9,av1,vpx / vorbis,opus',
        'mp4 h264,hevc / aac,mp3,opus,flac',
      ],
    ],
    [
      'HEVC asked for but not decoded is left out',
      true,
      browser(),
      [
        'webm vp8,vp9,av1 / vorbis,opus',
        'mp4,m4v h264,vp9,av1 / aac,mp3,opus,flac',
        'ts h264 / aac,mp3',
        'webm vp8,vp9,av1,vpx / vorbis,opus',
        'mp4 h264 / aac,mp3,opus,flac',
      ],
    ],
    [
      'without HLS there is no streamed transcode to ask for',
      false,
      browser([], false),
      ['webm vp8,vp9,av1 / vorbis,opus', 'mp4,m4v h264,vp9,av1 / aac,mp3,opus,flac', 'webm vp8,vp9,av1,vpx / vorbis,opus', 'mp4 h264 / aac,mp3,opus,flac'],
    ],
    [
      'a browser without WebM drops its entries whole',
      false,
      { decodes: (mime) => chromium.has(mime) && !mime.includes('webm'), playsHls: true },
      ['mp4,m4v h264,vp9,av1 / aac,mp3,opus,flac', 'ts h264 / aac,mp3', 'mp4 h264 / aac,mp3,opus,flac'],
    ],
  ])('%s', (_case, hevc, decoders, expected) => {
    expect(videoEntries(browserDeviceProfile(deviceProfile(hevc), decoders))).toEqual(expected);
  });

  it('keeps a codec profile only for a video codec it still claims', () => {
    // An entry without a codec shows as 'VideoAudio:' and is expected to stay.
    const codecs = (decoders: BrowserDecoders) =>
      browserDeviceProfile(deviceProfile(true), decoders).CodecProfiles.map((entry) => `${entry.Type}:${entry.Codec ?? ''}`);
    // The full profile was built with HEVC, yet no 'Video:hevc' is left, because this decoder
    // lacks it.
    expect(codecs(browser())).toEqual(['VideoAudio:aac', 'VideoAudio:', 'Video:h264', 'Video:vp9', 'Video:av1']);
    expect(codecs(browser([hevcMp4]))).toContain('Video:hevc');
  });

  it('drops audio files the browser cannot open and keeps the rest of the profile', () => {
    // Refuses any type starting with audio/ogg, with or without codecs.
    const noOgg: BrowserDecoders = { decodes: (mime) => chromium.has(mime) && !mime.startsWith('audio/ogg'), playsHls: true };
    const profile = browserDeviceProfile(deviceProfile(false), noOgg);
    const audio = profile.DirectPlayProfiles.filter((entry) => entry.Type === 'Audio').map((entry) => entry.Container);
    // webm is listed twice, so the filter has to leave repeated containers as they are.
    expect(audio).toEqual(['webm', 'mp3', 'aac', 'm4a', 'm4b', 'flac', 'webma', 'webm', 'wav']);
    // Subtitles and the bitrate limit do not depend on the decoder and must come through
    // unchanged.
    expect(profile.SubtitleProfiles).toEqual(deviceProfile(false).SubtitleProfiles);
    expect(profile.MaxStreamingBitrate).toBe(120000000);
  });
});
