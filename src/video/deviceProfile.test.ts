/*
 * Checks the device profile in the form it is sent: the request body is built, parsed back from
 * JSON and read for its DeviceProfile. The central check strips HEVC from the profile of a phone
 * that decodes it and expects exactly the other profile.
 */
import { deviceProfile, requestPlaybackInfoBody, type DeviceProfile } from './deviceProfile';

const sent = (hevc: boolean): DeviceProfile => JSON.parse(requestPlaybackInfoBody(deviceProfile(hevc))).DeviceProfile;

/** The profile with every mention of HEVC taken out. */
function withoutHevc(profile: DeviceProfile): DeviceProfile {
  // An entry with no VideoCodec comes back untouched, so no key is added that would upset the
  // comparison. "h264,hevc" becomes "h264".
  const drop = <T extends { VideoCodec?: string }>(entry: T): T =>
    entry.VideoCodec === undefined
      ? entry
      : { ...entry, VideoCodec: entry.VideoCodec.split(',').filter((codec) => codec !== 'hevc').join(',') };
  return {
    ...profile,
    DirectPlayProfiles: profile.DirectPlayProfiles.map(drop),
    TranscodingProfiles: profile.TranscodingProfiles.map(drop),
    CodecProfiles: profile.CodecProfiles.filter((entry) => entry.Codec !== 'hevc'),
  };
}

describe('the device profile a phone sends', () => {
  it('names HEVC nowhere unless the phone decodes it, and the flag changes nothing else', () => {
    expect(JSON.stringify(sent(false))).not.toMatch(/hevc/i);
    const withHevc = sent(true);
    expect(JSON.stringify(withHevc)).toMatch(/hevc/);
    expect(withoutHevc(withHevc)).toEqual(sent(false));
  });

  it.each([false, true])('HEVC %s: every condition is a text and none is required, so a fact a file lacks never blocks it', (hevc) => {
    const conditions = sent(hevc).CodecProfiles.flatMap((entry) => entry.Conditions);
    // With an empty list the loop below would pass without checking a condition.
    expect(conditions.length).toBeGreaterThan(0);
    for (const condition of conditions) expect(condition).toEqual(expect.objectContaining({ Value: expect.any(String), IsRequired: false }));
  });
});
