// The addresses the audio engine fetches. The token travels in the address because the engine
// cannot add headers everywhere (native media players, the cast receiver).
import { withApiKeyCompanion } from '../api/authorization';
import { idPart } from '../api/itemIds';
import type { SessionRecord } from '../api/types';
import { noBitrateLimit } from '../base/constants';
import { StreamType } from '../platform/audio/types';

export type StreamSession = Pick<SessionRecord, 'hostname' | 'userId' | 'deviceId' | 'accessToken'>;

/** Direct at exactly the no-limit value, otherwise an HLS transcode at the given bitrate. */
export function streamAddress(session: StreamSession, bitrate: number, itemId: string): string {
  const { hostname, userId, deviceId, accessToken } = session;
  const direct = bitrate === noBitrateLimit;
  const container = direct ? '&Container=mp3,aac,flac,wav,ogg' : '';
  const address =
    `${hostname}/audio/${idPart(itemId)}/universal?UserId=${idPart(userId)}&MaxStreamingBitrate=${bitrate.toFixed(0)}` +
    `${container}&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=${direct}` +
    `&deviceId=${deviceId}&api_key=${accessToken}`;
  return withApiKeyCompanion(address, accessToken);
}

/**
 * A saved record made for an earlier sign-in, with this session's token and device id in its
 * address; downloaded files carry neither and stay as they are.
 */
export function withCurrentCredentials<Track extends { url: string }>(track: Track, session: StreamSession): Track {
  const url = withSessionToken(track.url, session);
  // Only this server's addresses get the token back, and only they carry a device id.
  const ours = url !== withoutToken(track.url);
  return { ...track, url: ours ? url.replace(/([?&]deviceId=)[^&]*/g, `$1${session.deviceId}`) : url };
}

export function streamTypeFor(bitrate: number): StreamType {
  return bitrate === noBitrateLimit ? StreamType.Default : StreamType.HLS;
}

/** How the player screen and the cast hand-over tell a transcoded record from a direct one. */
export function isTranscodedAddress(url: string): boolean {
  return url.includes('&static=false');
}

const tokenParameter = /^(api_key|apikey)=/i;

/** The address without its token, as it may be kept on the device. */
export function withoutToken(address: string): string {
  const query = address.indexOf('?');
  if (query < 0) return address;
  const kept = address
    .slice(query + 1)
    .split('&')
    .filter((parameter) => !tokenParameter.test(parameter));
  return kept.length ? `${address.slice(0, query)}?${kept.join('&')}` : address.slice(0, query);
}

/**
 * A kept address with the current session's token in place of whatever it held. Only this server's
 * addresses get it: a downloaded file or another host's address stays as it is, without any token.
 */
export function withSessionToken(address: string, session: Pick<SessionRecord, 'hostname' | 'accessToken'>): string {
  const bare = withoutToken(address);
  if (!session.hostname || !session.accessToken || !bare.startsWith(`${session.hostname}/`)) return bare;
  return withApiKeyCompanion(`${bare}${bare.includes('?') ? '&' : '?'}api_key=${session.accessToken}`, session.accessToken);
}
