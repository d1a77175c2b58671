/*
 * Pins down the exact text of the stream addresses and what happens to the token when an address
 * is kept and used again. The first group compares whole addresses, so the order of the parameters
 * counts as well. The second strips the token for keeping and puts a session's token back, which
 * only addresses on that session's host may get.
 */
import { streamAddress, withoutToken, withSessionToken } from './streamAddresses';

const session = { hostname: 'http://music.local:8096', userId: 'u1', deviceId: 'd-1', accessToken: 'tok' };

describe('streamAddress', () => {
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

describe('addresses kept on the device', () => {
  // withSessionToken reads just these two fields, so a new sign-in needs no more than this.
  const next = { hostname: session.hostname, accessToken: 'new' };
  const direct = streamAddress(session, 140000000, 't9');

  it('keep no token, and get the current one back for this server only', () => {
    expect(withoutToken(direct)).not.toMatch(/tok/);
    // The token parameters stand last in a stream address, so removing and appending them gives
    // back the identical text.
    expect(withSessionToken(withoutToken(direct), session)).toBe(direct);
    // A queue kept by an older build still holds a token: it is replaced, not added to.
    expect(withSessionToken(direct, next)).toBe(streamAddress({ ...session, accessToken: 'new' }, 140000000, 't9'));
  });

  it.each([
    ['a downloaded file', 'file:///music/t9.mp3', 'file:///music/t9.mp3'],
    ['another host, whose token is dropped', 'http://elsewhere/audio/t9?api_key=tok', 'http://elsewhere/audio/t9'],
    ['a host that only starts like this one', 'http://music.local:80960/audio/t9?ApiKey=tok&x=1', 'http://music.local:80960/audio/t9?x=1'],
  ])('%s gets no token', (_case, kept, expected) => {
    // The host is compared with a slash after it, so port 80960 does not pass for 8096. When the
    // token was the only parameter, its question mark goes too.
    expect(withSessionToken(kept, next)).toBe(expected);
  });
});
