// Movies: playback info that picks direct play or an HLS transcode from the posted device
// profile, the file itself, the transcode's playlists and segments, and subtitles as WebVTT.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import type { MediaSourceInfo, PlaybackInfoResponse } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { CodecType } from '@jellyfin/sdk/lib/generated-client/models/codec-type.js';
import { DlnaProfileType } from '@jellyfin/sdk/lib/generated-client/models/dlna-profile-type.js';
import { EncodingContext } from '@jellyfin/sdk/lib/generated-client/models/encoding-context.js';
import { MediaStreamProtocol } from '@jellyfin/sdk/lib/generated-client/models/media-stream-protocol.js';
import { ProfileConditionType } from '@jellyfin/sdk/lib/generated-client/models/profile-condition-type.js';
import { ProfileConditionValue } from '@jellyfin/sdk/lib/generated-client/models/profile-condition-value.js';
import { SubtitleDeliveryMethod } from '@jellyfin/sdk/lib/generated-client/models/subtitle-delivery-method.js';
import { TranscodeSeekInfo } from '@jellyfin/sdk/lib/generated-client/models/transcode-seek-info.js';
import { itemById, requireBody, userById, who, type Ctx } from '../context.ts';
import type { LibItem } from '../library/types.ts';
import { snapBitrate, VIDEO_BITRATE_STEPS } from '../transcodeCache.ts';
import { bindBody, type Shape } from '../util/bind.ts';
import { HttpError, notFound, validationProblem } from '../util/errors.ts';
import { randomHex } from '../util/ids.ts';
import type { Query } from '../util/query.ts';
import { sendFile } from '../util/send.ts';
import { decidePlayback, type PostedProfile, type VideoTarget } from '../video/decide.ts';
import type { VideoTranscoder } from '../video/hls.ts';

/**
 * Takes a movie from the playback question to the bytes a player reads. The posted profile is
 * bound against the shapes below, decidePlayback chooses a method, and for a transcode the chosen
 * target is written into the query of the master playlist address. Each later request, for a
 * playlist or a segment, rebuilds the target from that query, so the address itself carries the
 * state and must be passed on whole. Stream indexes in addresses are those of the media file,
 * while the transcoder's audio outputs are numbered by position, and the handlers translate
 * between the two.
 */
const CONDITION: Shape = {
  Condition: { enum: Object.values(ProfileConditionType), name: 'MediaBrowser.Model.Dlna.ProfileConditionType' },
  Property: { enum: Object.values(ProfileConditionValue), name: 'MediaBrowser.Model.Dlna.ProfileConditionValue' },
  Value: 'string',
  IsRequired: 'bool',
};
/**
 * Shared by the direct play, transcoding and container profiles, so all three accept the same type
 * names.
 */
const PROFILE_TYPE = { enum: Object.values(DlnaProfileType), name: 'MediaBrowser.Model.Dlna.DlnaProfileType' } as const;
/**
 * MaxAudioChannels in a transcoding profile is bound as a string, unlike the integer of the same
 * name in PLAYBACK_INFO.
 */
const DEVICE_PROFILE: Shape = {
  Name: 'string',
  Id: 'string',
  MaxStreamingBitrate: 'int',
  MaxStaticBitrate: 'int',
  MusicStreamingTranscodingBitrate: 'int',
  MaxStaticMusicBitrate: 'int',
  DirectPlayProfiles: { array: { object: { Container: 'string', AudioCodec: 'string', VideoCodec: 'string', Type: PROFILE_TYPE } } },
  TranscodingProfiles: {
    array: {
      object: {
        Container: 'string',
        Type: PROFILE_TYPE,
        VideoCodec: 'string',
        AudioCodec: 'string',
        Protocol: { enum: Object.values(MediaStreamProtocol), name: 'MediaBrowser.Model.Dlna.MediaStreamProtocol' },
        EstimateContentLength: 'bool',
        EnableMpegtsM2TsMode: 'bool',
        TranscodeSeekInfo: { enum: Object.values(TranscodeSeekInfo), name: 'MediaBrowser.Model.Dlna.TranscodeSeekInfo' },
        CopyTimestamps: 'bool',
        Context: { enum: Object.values(EncodingContext), name: 'MediaBrowser.Model.Dlna.EncodingContext' },
        EnableSubtitlesInManifest: 'bool',
        MaxAudioChannels: 'string',
        MinSegments: 'int',
        SegmentLength: 'int',
        BreakOnNonKeyFrames: 'bool',
        EnableAudioVbrEncoding: 'bool',
        Conditions: { array: { object: CONDITION } },
      },
    },
  },
  ContainerProfiles: { array: { object: { Type: PROFILE_TYPE, Conditions: { array: { object: CONDITION } }, Container: 'string', SubContainer: 'string' } } },
  CodecProfiles: {
    array: {
      object: {
        Type: { enum: Object.values(CodecType), name: 'MediaBrowser.Model.Dlna.CodecType' },
        Conditions: { array: { object: CONDITION } },
        ApplyConditions: { array: { object: CONDITION } },
        Codec: 'string',
        Container: 'string',
        SubContainer: 'string',
      },
    },
  },
  SubtitleProfiles: {
    array: {
      object: {
        Format: 'string',
        Method: { enum: Object.values(SubtitleDeliveryMethod), name: 'MediaBrowser.Model.Dlna.SubtitleDeliveryMethod' },
        DidlMode: 'string',
        Language: 'string',
        Container: 'string',
      },
    },
  },
};
/**
 * The body's counterpart to the query values that playbackInfo reads. StartTimeTicks is a plain
 * number because ticks grow large: at 10,000,000 a second, two hours make 72,000,000,000, more
 * than a 32-bit integer holds.
 */
const PLAYBACK_INFO: Shape = {
  UserId: 'guid',
  MaxStreamingBitrate: 'int',
  StartTimeTicks: 'number',
  AudioStreamIndex: 'int',
  SubtitleStreamIndex: 'int',
  MaxAudioChannels: 'int',
  MediaSourceId: 'string',
  LiveStreamId: 'string',
  DeviceProfile: { object: DEVICE_PROFILE },
  EnableDirectPlay: 'bool',
  EnableDirectStream: 'bool',
  EnableTranscoding: 'bool',
  AllowVideoStreamCopy: 'bool',
  AllowAudioStreamCopy: 'bool',
  AutoOpenLiveStream: 'bool',
  AlwaysBurnInSubtitleWhenTranscoding: 'bool',
};

/**
 * Codec strings for the CODECS attribute of the master playlist. A codec that targetOf lets
 * through needs an entry here, or the playlist would print "undefined".
 */
const CODEC_TAGS: Record<string, string> = { h264: 'avc1.64001f', aac: 'mp4a.40.2', mp3: 'mp4a.40.34' };

/**
 * WebVTT wants its header first and a point before the milliseconds, so 00:01:02,500 becomes
 * 00:01:02.500. The cue numbers of SRT can stay, since WebVTT reads them as cue identifiers. Empty
 * input still gives the header.
 */
export function srtToVtt(srt: string): string {
  const body = srt.replace(/\r/g, '').replace(/(\d\d:\d\d:\d\d),(\d\d\d)/g, '$1.$2');
  return `WEBVTT\n\n${body.trim()}\n`;
}

/** The transcode a playlist address describes, read back from its query as the real server does. */
function targetOf(q: Query): VideoTarget {
  // Only the first name of a comma-separated list counts, so "H264,hevc" is read as h264.
  // playbackInfo writes these parameters with a capital first letter, so the lookup has to ignore
  // case.
  const videoCodec = (q.str('videoCodec') ?? 'h264').toLowerCase().split(',')[0];
  const audioCodec = (q.str('audioCodec') ?? 'aac').toLowerCase().split(',')[0];
  if (videoCodec !== 'h264') throw new HttpError(400, `cannot encode video as "${videoCodec}"`);
  if (audioCodec !== 'aac' && audioCodec !== 'mp3') throw new HttpError(400, `cannot encode audio as "${audioCodec}"`);
  // Audio values outside the range are clamped, not refused: 500000 bits per second becomes
  // 320000, 8000 becomes 32000, and six channels become two. transcodingMaxAudioChannels, the name
  // playbackInfo writes, wins over maxAudioChannels.
  return {
    videoCodec,
    // A few steps only, so bitrates a little apart share one transcode.
    videoBitrate: snapBitrate(q.int('videoBitrate') ?? 1_000_000, VIDEO_BITRATE_STEPS),
    audioCodec,
    audioBitrate: Math.min(320_000, Math.max(32_000, q.int('audioBitrate') ?? 128_000)),
    audioChannels: Math.min(2, Math.max(1, q.int('transcodingMaxAudioChannels') ?? q.int('maxAudioChannels') ?? 2)),
  };
}

/**
 * A quoted string in an HLS playlist has no escape for a double quote, so a title such as 12" mix
 * is written as 12' mix.
 */
const quoted = (text: string) => text.replace(/"/g, "'");

export function registerVideo(app: FastifyInstance, ctx: Ctx, transcoder: VideoTranscoder): void {
  // Going through here first is what allows the later it.media! assertions: anything but a movie
  // with media ends in 404.
  const videoItem = (raw: string): LibItem => {
    const it = itemById(ctx, raw);
    if (it.type !== 'Movie' || !it.media) throw notFound(`${it.name} is not a video`);
    return it;
  };
  // An item has one media source, named by the item's own id. Dashes and case are dropped from the
  // given value before comparing, so it.id must be in lower case without dashes. Leaving the
  // source out is accepted.
  const checkSource = (it: LibItem, source: string | undefined) => {
    if (source !== undefined && source.replace(/-/g, '').toLowerCase() !== it.id) throw notFound(`media source ${source} not found`);
  };
  // The order of this list matters: the position of a stream in it is its position in the
  // transcoder's audio output, and its length is the number of audio outputs asked for.
  const audioStreams = (it: LibItem) => (it.media!.streams ?? []).filter((s) => s.type === 'Audio');

  // Records a started stream under the signed-in user. Without a target, as in direct play, no
  // transcode details are stored; with one, the bitrate is the sum, so 1000000 for video and
  // 128000 for audio give 1128000.
  const noteStream = (req: FastifyRequest, it: LibItem, method: string, target?: VideoTarget) => {
    ctx.state.addStream({
      itemId: it.id,
      userId: who(req).user.id,
      at: new Date().toISOString(),
      method,
      target: target && { codec: `${target.videoCodec}+${target.audioCodec}`, container: 'ts', bitrate: target.videoBitrate + target.audioBitrate },
      url: req.raw.url ?? '',
    });
  };

  /** The query every playlist repeats; it carries the token so players need no headers. */
  const forwardQuery = (req: FastifyRequest): string => {
    const raw = req.raw.url ?? '';
    const at = raw.indexOf('?');
    const params = new URLSearchParams(at >= 0 ? raw.slice(at + 1) : '');
    // A caller who signed in by header has no token in the query, so it is added here. Once it is
    // there, the next playlist finds it and adds no second one.
    if (!req.q.str('api_key') && !req.q.str('ApiKey')) params.set('ApiKey', who(req).session.token);
    return params.toString();
  };

  // The container in the address is not read: both routes send the stored file as it is.
  const file = async (req: FastifyRequest<{ Params: { itemId: string; container?: string } }>, reply: FastifyReply) => {
    const it = videoItem(req.params.itemId);
    checkSource(it, req.q.str('mediaSourceId'));
    noteStream(req, it, 'DirectPlay');
    return sendFile(req, reply, it.media!.path);
  };
  app.get('/Videos/:itemId/stream', file);
  app.get('/Videos/:itemId/stream.:container', file);

  type HlsRequest = FastifyRequest<{ Params: { itemId: string } }>;
  // Checks the request at once but leaves the transcoder alone until output is called. The master
  // playlist never calls it, so listing the variants does not wait for an encode.
  const transcode = (req: HlsRequest) => {
    const it = videoItem(req.params.itemId);
    checkSource(it, req.q.str('mediaSourceId'));
    const target = targetOf(req.q);
    return { it, target, output: () => transcoder.hls(it.media!.path, audioStreams(it).length, target) };
  };

  app.get<{ Params: { itemId: string } }>('/Videos/:itemId/master.m3u8', async (req, reply) => {
    const { it, target } = transcode(req);
    noteStream(req, it, 'Transcode', target);
    const chosen = req.q.int('audioStreamIndex');
    const audios = audioStreams(it);
    // The requested index counts only if it names an audio stream; otherwise the stream flagged as
    // default is used, then the first. With audio streams 1 and 2, where 2 is the default, a
    // request for 5 gives 2. Without audio the result is undefined.
    const defaultIndex = audios.some((a) => a.index === chosen) ? chosen : (audios.find((a) => a.isDefault) ?? audios[0])?.index;
    // Titles are keyed by stream index. A missing one becomes an empty string, which the || below
    // replaces with a name such as "Audio 2".
    const titles = new Map(ctx.dto.mediaStreams(it).map((s) => [s.Index, s.DisplayTitle ?? s.Title ?? '']));
    const qs = forwardQuery(req);
    const video = it.media!.streams?.find((s) => s.type === 'Video');
    const bandwidth = target.videoBitrate + target.audioBitrate;
    // Each audio stream is its own rendition in one group, apart from the video, so a player can
    // change language without a new video transcode. The addresses are relative to the item's
    // path. The #EXT-X-STREAM-INF line must stand directly before main.m3u8, because HLS applies
    // it to the next address. The empty last entry ends the text with a newline.
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      ...audios.map(
        (a) =>
          `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="${quoted(titles.get(a.index) || `Audio ${a.index}`)}",LANGUAGE="${a.language ?? 'und'}",DEFAULT=${a.index === defaultIndex ? 'YES' : 'NO'},AUTOSELECT=YES,URI="audio/${a.index}/main.m3u8?${qs}"`,
      ),
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${bandwidth},CODECS="${CODEC_TAGS.h264},${CODEC_TAGS[target.audioCodec]}"${video?.width ? `,RESOLUTION=${video.width}x${video.height}` : ''}${audios.length ? ',AUDIO="audio"' : ''}`,
      `main.m3u8?${qs}`,
      '',
    ];
    return reply.type('application/vnd.apple.mpegurl').send(lines.join('\n'));
  });

  // Segments are named by their place in the list, and the segment route uses that number as an
  // array index, so the order must be the same in both. With the prefix hls1/main/, a first
  // segment of 6 seconds gives "#EXTINF:6.000000, nodesc" and then hls1/main/0.ts with the query.
  const mediaPlaylist = (reply: FastifyReply, playlist: { segments: { duration: number }[]; targetDuration: number }, prefix: string, qs: string) => {
    const lines = [
      '#EXTM3U',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${playlist.targetDuration}`,
      '#EXT-X-MEDIA-SEQUENCE:0',
      ...playlist.segments.flatMap((s, n) => [`#EXTINF:${s.duration.toFixed(6)}, nodesc`, `${prefix}${n}.ts?${qs}`]),
      '#EXT-X-ENDLIST',
      '',
    ];
    return reply.type('application/vnd.apple.mpegurl').send(lines.join('\n'));
  };

  app.get<{ Params: { itemId: string } }>('/Videos/:itemId/main.m3u8', async (req, reply) => {
    const { output } = transcode(req);
    // Waits for the transcoder, since the durations of all segments go into the list. Nothing is
    // recorded here; noteStream runs for the master and audio playlists.
    return mediaPlaylist(reply, (await output()).video, 'hls1/main/', forwardQuery(req));
  });

  app.get<{ Params: { itemId: string; streamIndex: string } }>('/Videos/:itemId/audio/:streamIndex/main.m3u8', async (req, reply) => {
    const { it, target, output } = transcode(req);
    // Turns the file's stream index into a position among the audio outputs: with video at 0 and
    // audio at 1 and 2, index 2 gives position 1.
    const position = audioStreams(it).findIndex((a) => String(a.index) === req.params.streamIndex);
    if (position < 0) throw notFound(`${it.name} has no audio stream ${req.params.streamIndex}`);
    noteStream(req, it, 'Transcode', target);
    // The audio playlist lies two levels deeper than the video one, so the prefix climbs back:
    // from audio/2/main.m3u8 it leads to hls1/audio2/ beside hls1/main/.
    return mediaPlaylist(reply, (await output()).audio[position], `../../hls1/audio${req.params.streamIndex}/`, forwardQuery(req));
  });

  app.get<{ Params: { itemId: string; playlistId: string; segment: string } }>('/Videos/:itemId/hls1/:playlistId/:segment', async (req, reply) => {
    const { it, output } = transcode(req);
    // The name yields nothing but a number; the path that is sent comes from the transcoder's own
    // list.
    const m = /^(\d+)\.ts$/i.exec(req.params.segment);
    if (!m) throw notFound(`no segment ${req.params.segment}`);
    const out = await output();
    let playlist = req.params.playlistId === 'main' ? out.video : undefined;
    const audio = /^audio(\d+)$/.exec(req.params.playlistId);
    // An unknown audio index makes findIndex return -1, which reads undefined from the array and
    // ends in the 404 below, as does a playlist name that is neither main nor audio with a number.
    if (audio) playlist = out.audio[audioStreams(it).findIndex((a) => String(a.index) === audio[1])];
    const seg = playlist?.segments[Number(m[1])];
    if (!seg) throw notFound(`no segment ${req.params.playlistId}/${m[1]}`);
    return sendFile(req, reply, seg.file, { contentType: 'video/mp2t' });
  });

  const subtitle = async (
    req: FastifyRequest<{ Params: { itemId: string; mediaSourceId: string; index: string; format: string } }>,
    reply: FastifyReply,
  ) => {
    const it = videoItem(req.params.itemId);
    checkSource(it, req.params.mediaSourceId);
    const index = Number(req.params.index);
    // Digits only, because Number would also accept an empty string, "1e1" or "0x2".
    if (!/^\d+$/.test(req.params.index)) throw validationProblem({ routeIndex: [`The value '${req.params.index}' is not valid.`] });
    const embedded = it.media!.streams?.length ?? 0;
    // Subtitle files are numbered after the streams inside the media file. With three embedded
    // streams, index 4 is the second subtitle file; index 2 gives -1, finds nothing and ends in
    // 404.
    const sub = it.media!.subtitles?.[index - embedded];
    if (!sub) throw notFound(`${it.name} has no subtitle stream ${index}`);
    const srt = await readFile(sub.path, 'utf8');
    const format = req.params.format.toLowerCase();
    if (format === 'vtt') return reply.type('text/vtt').send(srtToVtt(srt));
    if (format === 'srt' || format === 'subrip') return reply.type('application/x-subrip').send(srt);
    throw new HttpError(400, `subtitles as "${format}" are not offered; use vtt or srt`);
  };
  app.get('/Videos/:itemId/:mediaSourceId/Subtitles/:index/Stream.:format', { config: { auth: 'none' } }, subtitle);
  // startTicks is not read, so the whole file is sent whatever its value. playbackInfo builds its
  // subtitle addresses in this form, with 0 in that place.
  app.get('/Videos/:itemId/:mediaSourceId/Subtitles/:index/:startTicks/Stream.:format', { config: { auth: 'none' } }, subtitle);

  // Values from the query win over those in the body, and a remembered audio track comes last.
  const playbackInfo = async (req: FastifyRequest<{ Params: { itemId: string } }>): Promise<PlaybackInfoResponse> => {
    const q = req.q;
    const user = userById(ctx, req, q.raw('userId'));
    const it = itemById(ctx, req.params.itemId);
    // Bind every query value the real action takes, so malformed ones give 400.
    const maxStreamingBitrate = q.int('maxStreamingBitrate');
    const startTimeTicks = q.long('startTimeTicks');
    const audioStreamIndex = q.int('audioStreamIndex');
    q.int('subtitleStreamIndex');
    q.int('maxAudioChannels');
    for (const flag of ['autoOpenLiveStream', 'enableDirectPlay', 'enableDirectStream', 'enableTranscoding', 'allowVideoStreamCopy', 'allowAudioStreamCopy', 'isPlayback']) q.bool(flag);
    let body: Record<string, unknown> = {};
    // A GET, or a POST without content, keeps the empty object, so every body value below reads as
    // undefined.
    if (req.method === 'POST' && (req.body as Buffer | undefined)?.length) body = bindBody(requireBody(req), PLAYBACK_INFO, 'playbackInfoDto');
    // Stands after the binding, so a malformed value gives 400 even for an item that cannot be
    // played. Books are refused although they may have media.
    if (!it.media || it.type === 'Book') throw notFound(`${it.name} cannot be played`);
    const profile = body.DeviceProfile as (PostedProfile & { SubtitleProfiles?: { Format?: string; Method?: string }[] }) | undefined;
    // A client that posts no subtitle profiles is assumed to take external WebVTT. One that posts
    // a list without an External entry gets no subtitle addresses.
    const external = profile?.SubtitleProfiles
      ? profile.SubtitleProfiles.filter((s) => s.Method === 'External').map((s) => (s.Format ?? '').toLowerCase())
      : ['vtt'];
    // WebVTT is preferred wherever it appears in the list. Otherwise srt and subrip both lead to
    // srt, so ["ass", "subrip"] gives srt, and ["ass"] gives no format.
    const format = external.includes('vtt') ? 'vtt' : external.find((f) => f === 'srt' || f === 'subrip') ? 'srt' : undefined;
    const { session } = who(req);
    const token = session.token;
    const url = format ? (index: number) => `/Videos/${it.id}/${it.id}/Subtitles/${index}/0/Stream.${format}?ApiKey=${token}` : undefined;
    // The same id goes into the record, the answer and the transcode address, which ties the three
    // together.
    const playSessionId = randomHex();
    const maxBitrate = maxStreamingBitrate ?? (body.MaxStreamingBitrate as number | undefined);
    // Tracks the user last played start the next playback, while the item still has them.
    const remembered = ctx.state.data(user.id, it.id);
    const hasStream = (type: string, index: number | undefined) =>
      index !== undefined && (it.media!.streams ?? []).some((s) => s.type === type && s.index === index);
    const rememberedAudio = hasStream('Audio', remembered?.audioStreamIndex) ? remembered?.audioStreamIndex : undefined;
    const subtitleIndexes = ctx.dto.mediaStreams(it).filter((s) => s.Type === 'Subtitle').map((s) => s.Index);
    const rememberedSubtitle = remembered?.subtitleStreamIndex;
    // Only movies are weighed against the profile; other playable items are direct play. The ??
    // chain keeps an audio index of 0, which || would pass over.
    const decision =
      it.type === 'Movie'
        ? decidePlayback(it.media, profile, {
            maxBitrate,
            audioStreamIndex: audioStreamIndex ?? (body.AudioStreamIndex as number | undefined) ?? rememberedAudio,
          })
        : ({ method: 'DirectPlay', audioStreamIndex: undefined } as const);
    // Recorded before the early return below, so a playback that was refused shows up in state
    // too, with its reasons.
    ctx.state.addPlaybackInfo({
      itemId: it.id,
      userId: user.id,
      at: new Date().toISOString(),
      playSessionId,
      maxStreamingBitrate: maxBitrate,
      startTimeTicks: startTimeTicks ?? (body.StartTimeTicks as number | undefined),
      deviceProfile: body.DeviceProfile as Record<string, unknown> | undefined,
      playMethod: decision.method,
      transcodeReasons: decision.method === 'DirectPlay' ? [] : decision.reasons,
    });
    // No compatible stream is told through ErrorCode and an empty list in a normal answer, not
    // through an HTTP error.
    if (decision.method === 'None') return { MediaSources: [], PlaySessionId: playSessionId, ErrorCode: 'NoCompatibleStream' };
    const source: MediaSourceInfo = ctx.dto.mediaSource(it, url);
    if (decision.audioStreamIndex !== undefined) source.DefaultAudioStreamIndex = decision.audioStreamIndex;
    // -1 is Jellyfin's value for subtitles turned off and matches no stream, so it needs its own
    // test. Any other remembered index is passed on only while the item lists such a subtitle.
    if (rememberedSubtitle === -1 || subtitleIndexes.includes(rememberedSubtitle)) source.DefaultSubtitleStreamIndex = rememberedSubtitle;
    if (decision.method === 'Transcode' || decision.method === 'DirectStream') {
      const { target } = decision;
      // targetOf reads the codecs, bitrates and channel count back from this query, so a name
      // changed here must change there too, or its default would silently take over. MediaSourceId
      // has to satisfy checkSource, and AudioStreamIndex picks the default track in the master
      // playlist.
      const query = new URLSearchParams({
        DeviceId: session.deviceId,
        MediaSourceId: it.id,
        VideoCodec: target.videoCodec,
        AudioCodec: target.audioCodec,
        AudioStreamIndex: String(decision.audioStreamIndex ?? ''),
        VideoBitrate: String(target.videoBitrate),
        AudioBitrate: String(target.audioBitrate),
        TranscodingMaxAudioChannels: String(target.audioChannels),
        SegmentContainer: 'ts',
        MinSegments: '0',
        BreakOnNonKeyFrames: 'True',
        PlaySessionId: playSessionId,
        ApiKey: token,
        TranscodeReasons: decision.reasons.join(','),
      });
      // Overrides what mediaSource filled in. A direct stream also goes through the HLS address
      // and differs from a transcode here only in SupportsDirectStream.
      Object.assign(source, {
        SupportsDirectPlay: false,
        SupportsDirectStream: decision.method === 'DirectStream',
        TranscodingUrl: `/videos/${it.id}/master.m3u8?${query}`,
        TranscodingSubProtocol: 'hls',
        TranscodingContainer: 'ts',
      });
    }
    return { MediaSources: [source], PlaySessionId: playSessionId };
  };
  app.post('/Items/:itemId/PlaybackInfo', playbackInfo);
  app.get('/Items/:itemId/PlaybackInfo', playbackInfo);
}
