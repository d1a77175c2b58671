// What the video player tells the server about playback, so it can keep the resume point.
import { recordError } from '../base/errorLog';
import { httpRequest } from '../platform/http';
import { authorizationHeaders } from './authorization';
import type { MediaSourceInfo, SessionRecord } from './types';

export type ReportKind = 'Start' | 'Update' | 'Stop';

/** The only values the server accepts; anything else is refused with 400. */
export type PlayMethod = 'DirectPlay' | 'DirectStream' | 'Transcode';

export interface ProgressReport {
  /** Seconds, fractions allowed. */
  position: number;
  isPaused: boolean;
  playSessionId: string | null | undefined;
  playMethod: PlayMethod;
  /** Bits per second. */
  bitrate: number;
  /** The item being played. */
  itemId: string;
  /** The media source of that item that is being played. */
  mediaSourceId: string;
  kind: ReportKind;
  /** Stream indexes of the tracks playing; the server keeps them as the next playback's default. */
  audioStreamIndex?: number;
  /** -1 for no subtitle. */
  subtitleStreamIndex?: number;
}

const ticksPerSecond = 10_000_000;
const bufferedTicks = 10 * ticksPerSecond;

export const secondsToTicks = (seconds: number) => Math.round(seconds * 1000 * 10_000);

/** How the chosen source reaches the player: through the server's transcoder, as a file, or remuxed. */
export function playMethodOfSource(
  source: Pick<MediaSourceInfo, 'SupportsDirectPlay' | 'SupportsDirectStream'> | undefined,
  playsTranscodingUrl: boolean,
): PlayMethod {
  if (playsTranscodingUrl) return 'Transcode';
  if (source?.SupportsDirectPlay !== false) return 'DirectPlay';
  return 'DirectStream';
}

export function progressReportAddress(hostname: string, kind: ReportKind): string {
  const suffix = kind === 'Update' ? '/Progress' : kind === 'Stop' ? '/Stopped' : '';
  return `${hostname}/Sessions/Playing${suffix}`;
}

export function progressReportBody(report: ProgressReport) {
  const positionTicks = secondsToTicks(report.position);
  return {
    VolumeLevel: 100,
    IsMuted: false,
    IsPaused: report.isPaused,
    RepeatMode: 'RepeatNone',
    ShuffleMode: 'Sorted',
    MaxStreamingBitrate: report.bitrate,
    PositionTicks: positionTicks,
    PlaybackRate: 1,
    SubtitleStreamIndex: report.subtitleStreamIndex,
    AudioStreamIndex: report.audioStreamIndex,
    BufferedRanges: [{ start: positionTicks, end: positionTicks + bufferedTicks }],
    NowPlayingQueue: [{ Id: report.itemId, PlaylistItemId: 'playlistItem0' }],
    PlayMethod: report.playMethod,
    PlaySessionId: report.playSessionId,
    PlaylistItemId: 'playlistItem0',
    MediaSourceId: report.mediaSourceId,
    CanSeek: true,
    ItemId: report.itemId,
    EventName: report.kind === 'Update' ? 'timeupdate' : '',
  };
}

/**
 * Sends one report. Never rejects: a report that cannot reach the server or is refused is
 * dropped, and playback carries on. Resolves with the status, or undefined without an answer.
 */
export async function postProgressUpdate(session: SessionRecord, report: ProgressReport): Promise<number | undefined> {
  try {
    const response = await httpRequest(progressReportAddress(session.hostname, report.kind), {
      method: 'POST',
      headers: { ...authorizationHeaders(session), 'Content-Type': 'application/json' },
      body: JSON.stringify(progressReportBody(report)),
    });
    return response.status;
  } catch (error) {
    recordError('reports', error);
    return undefined;
  }
}
