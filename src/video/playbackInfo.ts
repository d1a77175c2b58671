// Asking the server how a movie can reach this device, and turning its answer into the one
// stream the player opens and the subtitle files beside it.
import { authorizationHeaders, withApiKeyCompanion } from '../api/authorization';
import { idPart } from '../api/itemIds';
import { playMethodOfSource, secondsToTicks, type PlayMethod } from '../api/progressReports';
import type { MediaSourceInfo, PlaybackInfoResponse, SessionRecord } from '../api/types';
import { httpRequest, readJson } from '../platform/http';

export const defaultMaxStreamingBitrate = 120000000;

/** What one playback-info request asks for. */
export interface PlaybackRequest {
  /** Bits per second; 0 means the profile's own limit. */
  maxBitrate: number;
  /** Where playback is to start, in seconds. */
  startSeconds: number;
  /** An audio stream other than the default, by its stream index. */
  audioStreamIndex?: number;
}

export function playbackInfoAddress(
  session: Pick<SessionRecord, 'hostname' | 'userId'>,
  itemId: string,
  request: PlaybackRequest,
): string {
  const startTicks = request.startSeconds > 0 ? secondsToTicks(request.startSeconds) : 0;
  const maxBitrate = request.maxBitrate || defaultMaxStreamingBitrate;
  const audio = request.audioStreamIndex === undefined ? '' : `&AudioStreamIndex=${request.audioStreamIndex}`;
  return `${session.hostname}/Items/${idPart(itemId)}/PlaybackInfo?UserId=${idPart(session.userId)}&StartTimeTicks=${startTicks}&AutoOpenLiveStream=true&MaxStreamingBitrate=${maxBitrate}${audio}`;
}

export type PlaybackInfoResult =
  | { ok: true; answer: PlaybackInfoResponse }
  | { ok: false; status: number };

/**
 * POSTs the profile body. An error status is a result, not a failure; no answer at all
 * (no connection) rejects, as does an answer that is not JSON.
 */
export async function getPlaybackInfo(
  session: SessionRecord,
  itemId: string,
  body: string,
  request: PlaybackRequest,
): Promise<PlaybackInfoResult> {
  const response = await httpRequest(playbackInfoAddress(session, itemId, request), {
    method: 'POST',
    headers: { ...authorizationHeaders(session), 'Content-Type': 'application/json' },
    body,
  });
  if (response.status < 200 || response.status > 299) return { ok: false, status: response.status };
  return { ok: true, answer: await readJson<PlaybackInfoResponse>(response) };
}

/** The one stream the player opens. */
export interface VideoSource {
  description: string;
  uri: string;
  /** An HLS playlist from the server's transcoder rather than the file itself. */
  isHls: boolean;
  playMethod: PlayMethod;
  mediaSourceId: string;
}

/** A subtitle file the player loads beside the video; always WebVTT. */
export interface SubtitleTrack {
  /** The stream index on the server: two tracks of one language stay apart. */
  index: number;
  title: string;
  language: string;
  type: 'text/vtt';
  uri: string;
}

export interface AudioStreamChoice {
  index: number;
  title: string;
}

export interface PlayableAnswer {
  playSessionId: string | undefined;
  source: VideoSource;
  subtitles: SubtitleTrack[];
  audioStreams: AudioStreamChoice[];
  /** The audio stream the server made the default of this source. */
  audioStreamIndex: number | undefined;
  /** The subtitle the server would show (the user's last choice, say); null for none. */
  subtitleStreamIndex: number | null;
  runTimeTicks: number;
}

export type PlaybackOutcome = { playable: true; value: PlayableAnswer } | { playable: false; message: string };

export const cannotPlayMessage = 'This movie cannot be played';

function streamAddress(session: SessionRecord, itemId: string, mediaSource: MediaSourceInfo): string {
  const id = mediaSource.Id ?? itemId;
  const address = `${session.hostname}/Videos/${idPart(itemId)}/stream.${encodeURIComponent(mediaSource.Container ?? '')}?Static=true&mediaSourceId=${idPart(id)}&deviceId=${session.deviceId}&api_key=${session.accessToken}&Tag=${encodeURIComponent(mediaSource.ETag ?? '')}`;
  return withApiKeyCompanion(address, session.accessToken);
}

const trackTitle = (stream: { DisplayTitle?: string | null; Title?: string | null; Language?: string | null }, n: number) =>
  stream.DisplayTitle || stream.Title || stream.Language || `Track ${n + 1}`;

/** The server's answer as the player wants it, or the reason there is nothing to play. */
export function playbackOutcome(
  answer: PlaybackInfoResponse,
  itemId: string,
  session: SessionRecord,
): PlaybackOutcome {
  const mediaSource = answer.MediaSources?.[0];
  if (answer.ErrorCode || !mediaSource) return { playable: false, message: cannotPlayMessage };
  const transcoded = !!mediaSource.TranscodingUrl;
  const source: VideoSource = {
    description: mediaSource.Name ?? '',
    uri: transcoded ? `${session.hostname}${mediaSource.TranscodingUrl}` : streamAddress(session, itemId, mediaSource),
    isHls:
      transcoded &&
      (mediaSource.TranscodingSubProtocol === 'hls' || /\.m3u8(\?|$)/i.test(mediaSource.TranscodingUrl ?? '')),
    playMethod: playMethodOfSource(mediaSource, transcoded),
    mediaSourceId: mediaSource.Id ?? itemId,
  };
  const streams = mediaSource.MediaStreams ?? [];
  const subtitles: SubtitleTrack[] = streams
    .filter((stream) => stream.Type === 'Subtitle' && stream.DeliveryUrl)
    .map((stream, n) => ({
      index: stream.Index ?? n,
      title: trackTitle(stream, n),
      language: stream.Language ?? '',
      type: 'text/vtt',
      uri: `${session.hostname}${stream.DeliveryUrl}`,
    }));
  const audioStreams = streams
    .filter((stream) => stream.Type === 'Audio')
    .map((stream, n) => ({ index: stream.Index ?? n, title: trackTitle(stream, n) }));
  return {
    playable: true,
    value: {
      playSessionId: answer.PlaySessionId ?? undefined,
      source,
      subtitles,
      audioStreams,
      audioStreamIndex: mediaSource.DefaultAudioStreamIndex ?? audioStreams[0]?.index,
      subtitleStreamIndex: subtitles.find((track) => track.index === mediaSource.DefaultSubtitleStreamIndex)?.index ?? null,
      runTimeTicks: mediaSource.RunTimeTicks ?? 0,
    },
  };
}
