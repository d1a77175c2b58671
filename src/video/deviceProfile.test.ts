/*
 * Pins the playback-info body built from deviceProfile, with and without HEVC. The body helper
 * serializes a profile and parses it back, so the expectations see what is sent: keys holding
 * undefined are gone and key order is kept. Entries are addressed by position, so adding, removing
 * or moving a table entry means updating the indexes and the full listings here together.
 */
import { deviceProfile, requestPlaybackInfoBody } from './deviceProfile';

const body = (hevc: boolean) => JSON.parse(requestPlaybackInfoBody(deviceProfile(hevc))).DeviceProfile;

describe('the device profile a phone sends', () => {
  // The columns are the flag, the mp4 direct-play list, the ts and mp4 transcode list, and the
  // Codec of the codec profiles in order. The undefined is the VideoAudio entry that has no Codec;
  // hevc must land between h264 and vp9.
  it.each([
    [false, 'h264,vp8,vp9,av1', 'h264', ['aac', undefined, 'h264', 'vp9', 'av1']],
    [true, 'h264,vp8,vp9,av1,hevc', 'h264,hevc', ['aac', undefined, 'h264', 'hevc', 'vp9', 'av1']],
  ])('HEVC %s: the marked codec lists and the codec profiles', (hevc, mp4Video, transcodeVideo, codecs) => {
    const profile = body(hevc);
    expect(profile.DirectPlayProfiles[1].VideoCodec).toBe(mp4Video);
    // Position 9 comes after the HLS audio entry and the eight plain audio ones; 10 is webm and 11
    // is the static mp4 entry.
    expect(profile.TranscodingProfiles[9].VideoCodec).toBe(transcodeVideo);
    expect(profile.TranscodingProfiles[11].VideoCodec).toBe(transcodeVideo);
    expect(profile.CodecProfiles.map((entry: { Codec?: string }) => entry.Codec)).toEqual(codecs);
    // Only the marked lists depend on the flag.
    expect(profile.DirectPlayProfiles[0].VideoCodec).toBe('vp8,vp9,av1');
    expect(profile.TranscodingProfiles[10].VideoCodec).toBe('vp8,vp9,av1,vpx');
  });

  it('lists its keys and entries in the order of the tables', () => {
    const profile = body(true);
    // Parsing keeps the order of these keys as it was in the text, so this checks the order
    // deviceProfile writes them in, not just their presence.
    expect(Object.keys(profile)).toEqual([
      'MaxStreamingBitrate',
      'MaxStaticBitrate',
      'MusicStreamingTranscodingBitrate',
      'DirectPlayProfiles',
      'TranscodingProfiles',
      'ContainerProfiles',
      'CodecProfiles',
      'SubtitleProfiles',
      'ResponseProfiles',
    ]);
    expect([profile.MaxStreamingBitrate, profile.MaxStaticBitrate, profile.MusicStreamingTranscodingBitrate]).toEqual([
      120000000, 100000000, 384000,
    ]);
    // Joining the values makes key order part of the check: audio entries read webm|opus|Audio
    // because audioOnly puts AudioCodec before Type, while video entries have Type second.
    expect(profile.DirectPlayProfiles.map((entry: object) => Object.values(entry).join('|'))).toEqual([
      'webm|Video|vp8,vp9,av1|vorbis,opus',
      'mp4,m4v|Video|h264,vp8,vp9,av1,hevc|aac,mp3,opus,flac,alac,vorbis',
      'opus|Audio',
      'webm|opus|Audio',
      'mp3|Audio',
      'aac|Audio',
      'm4a|aac|Audio',
      'm4b|aac|Audio',
      'flac|Audio',
      'alac|Audio',
      'webma|Audio',
      'webm|webma|Audio',
      'wav|Audio',
      'ogg|Audio',
    ]);
    // An extra, missing or moved key changes the line. Joining hides types, though: MinSegments
    // '0' and SegmentLength 0 both print as 0, so those two are compared separately below.
    expect(profile.TranscodingProfiles.map((entry: object) => Object.entries(entry).map((pair) => pair.join('=')).join(' '))).toEqual([
      'Container=ts Type=Audio AudioCodec=aac Context=Streaming Protocol=hls MaxAudioChannels=2 MinSegments=2 BreakOnNonKeyFrames=true',
      'Container=aac Type=Audio AudioCodec=aac Context=Streaming Protocol=http MaxAudioChannels=2',
      'Container=mp3 Type=Audio AudioCodec=mp3 Context=Streaming Protocol=http MaxAudioChannels=2',
      'Container=opus Type=Audio AudioCodec=opus Context=Streaming Protocol=http MaxAudioChannels=2',
      'Container=wav Type=Audio AudioCodec=wav Context=Streaming Protocol=http MaxAudioChannels=2',
      'Container=opus Type=Audio AudioCodec=opus Context=Static Protocol=http MaxAudioChannels=2',
      'Container=mp3 Type=Audio AudioCodec=mp3 Context=Static Protocol=http MaxAudioChannels=2',
      'Container=aac Type=Audio AudioCodec=aac Context=Static Protocol=http MaxAudioChannels=2',
      'Container=wav Type=Audio AudioCodec=wav Context=Static Protocol=http MaxAudioChannels=2',
      'Container=ts Type=Video AudioCodec=aac,mp3,eac3,ac3,flac,opus,mlp,truehd VideoCodec=h264,hevc Context=Streaming Protocol=hls EnableSubtitlesInManifest=true MaxAudioChannels=2 MinSegments=0 SegmentLength=0 BreakOnNonKeyFrames=true',
      'Container=webm Type=Video AudioCodec=vorbis,opus VideoCodec=vp8,vp9,av1,vpx Context=Streaming Protocol=http MaxAudioChannels=2',
      'Container=mp4 Type=Video AudioCodec=aac,mp3,opus,flac,vorbis VideoCodec=h264,hevc Context=Static Protocol=http',
    ]);
    // A number where the table says so, texts everywhere else.
    expect(profile.TranscodingProfiles[9].SegmentLength).toBe(0);
    expect(profile.TranscodingProfiles[9].MinSegments).toBe('0');
  });

  it('has the codec conditions of the tables, all as texts and never required', () => {
    // With HEVC on, vp9 is the fifth entry; with it off it would land in the fourth name. The
    // sixth entry, av1, is not unpacked.
    const [aac, anyAudio, h264, hevc, vp9] = body(true).CodecProfiles;
    expect(Object.keys(aac)).toEqual(['Type', 'Codec', 'Conditions']);
    expect(Object.keys(anyAudio)).toEqual(['Type', 'Conditions']);
    expect(aac.Conditions).toEqual([{ Condition: 'Equals', Property: 'IsSecondaryAudio', Value: 'false', IsRequired: false }]);
    // Flattens the conditions to comparison, property and value; IsRequired does not appear in the
    // text.
    const summary = (entry: { Conditions: { Condition: string; Property: string; Value: string }[] }) =>
      entry.Conditions.map((c) => `${c.Condition} ${c.Property} ${c.Value}`);
    expect(summary(h264)).toEqual([
      'NotEquals IsAnamorphic true',
      'EqualsAny VideoProfile high|main|baseline|constrained baseline',
      'EqualsAny VideoRangeType SDR',
      'LessThanEqual VideoLevel 52',
      'NotEquals IsInterlaced true',
    ]);
    expect(summary(hevc)).toEqual([
      'NotEquals IsAnamorphic true',
      'EqualsAny VideoProfile main',
      'EqualsAny VideoRangeType SDR',
      'LessThanEqual VideoLevel 120',
      'NotEquals IsInterlaced true',
    ]);
    expect(summary(vp9)).toEqual(['EqualsAny VideoRangeType SDR|HDR10|HLG']);
  });

  it('offers only WebVTT subtitles, so the server converts the rest', () => {
    // The lists checked here are fixed in deviceProfile, so the HEVC flag makes no difference to
    // them.
    const profile = body(false);
    expect(profile.SubtitleProfiles).toEqual([{ Format: 'vtt', Method: 'External' }]);
    expect(profile.ResponseProfiles).toEqual([{ Type: 'Video', Container: 'm4v', MimeType: 'video/mp4' }]);
    expect(profile.ContainerProfiles).toEqual([]);
  });
});
