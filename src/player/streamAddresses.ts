// The addresses the audio engine fetches. The token travels in the address because the engine
// cannot add headers everywhere (native media players, the cast receiver).
import { withApiKeyCompanion } from '../api/authorization';
import type { SessionRecord } from '../api/types';
import { noBitrateLimit } from '../app/constants';
import { StreamType } from './types';

export type StreamSession = Pick<SessionRecord, 'hostname' | 'userId' | 'deviceId' | 'accessToken'>;

/** Direct at exactly the no-limit value, otherwise an HLS transcode at the given bitrate. */
export function streamAddress(session: StreamSession, bitrate: number, itemId: string): string {
  const { hostname, userId, deviceId, accessToken } = session;
  const direct = bitrate === noBitrateLimit;
  const container = direct ? '&Container=mp3,aac,flac,wav,ogg' : '';
  const address =
    `${hostname}/audio/${itemId}/universal?UserId=${userId}&MaxStreamingBitrate=${bitrate.toFixed(0)}` +
    `${container}&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=${direct}` +
    `&deviceId=${deviceId}&api_key=${accessToken}`;
  return withApiKeyCompanion(address, accessToken);
}

/**
 * A saved record made for an earlier sign-in, with this session's token and device id in its
 * address; downloaded files carry neither and stay as they are.
 */
export function withCurrentCredentials<Track extends { url: string }>(track: Track, session: StreamSession): Track {
  if (!/[?&](api_key|ApiKey)=/.test(track.url)) return track;
  const url = track.url
    .replace(/([?&](?:api_key|ApiKey)=)[^&]*/g, `$1${session.accessToken}`)
    .replace(/([?&]deviceId=)[^&]*/g, `$1${session.deviceId}`);
  return { ...track, url };
}

export function streamTypeFor(bitrate: number): StreamType {
  return bitrate === noBitrateLimit ? StreamType.Default : StreamType.HLS;
}

/** How the player screen and the cast hand-over tell a transcoded record from a direct one. */
export function isTranscodedAddress(url: string): boolean {
  return url.includes('&static=false');
}
