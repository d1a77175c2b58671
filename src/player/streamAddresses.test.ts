/*
 * Compares whole addresses, so the order of the parameters and both spellings of the token
 * parameter are fixed too. The three bitrates show that only exact equality with the no-limit
 * value gives a direct stream.
 */
import { streamAddress } from './streamAddresses';

const session = { hostname: 'http://music.local:8096', userId: 'u1', deviceId: 'd-1', accessToken: 'tok' };

describe('streamAddress', () => {
  // Only the direct address carries a Container list and static=true; the others carry
  // static=false, the text by which isTranscodedAddress recognises them.
  it.each([
    [
      'direct at the no-limit value',
      140000000,
      'http://music.local:8096/audio/t9/universal?UserId=u1&MaxStreamingBitrate=140000000&Container=mp3,aac,flac,wav,ogg&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=true&deviceId=d-1&api_key=tok&ApiKey=tok',
    ],
    [
      'transcoded at any other limit',
      320000,
      'http://music.local:8096/audio/t9/universal?UserId=u1&MaxStreamingBitrate=320000&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=false&deviceId=d-1&api_key=tok&ApiKey=tok',
    ],
    [
      // One bit under the no-limit value is a limit all the same.
      'transcoded just under the no-limit value',
      139999999,
      'http://music.local:8096/audio/t9/universal?UserId=u1&MaxStreamingBitrate=139999999&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=false&deviceId=d-1&api_key=tok&ApiKey=tok',
    ],
  ])('%s', (_case, bitrate, expected) => {
    expect(streamAddress(session, bitrate, 't9')).toBe(expected);
  });
});
