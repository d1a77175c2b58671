/*
 * Drives the shared app store against a fake engine and compares the engine's whole call log, so
 * an extra, missing or misplaced call fails the test.
 */
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { FakeEngine } from './testing/fakeEngine';
import { followVolumeNormalisation } from './volumeNormalisation';

it('hands the player the setting at start and whenever it changes, records from before the setting as off', () => {
  useStore.setState({ session: { ...initialSession, userId: 'u1' } });
  const engine = new FakeEngine();
  const stop = followVolumeNormalisation(engine);
  const session = () => useStore.getState().session!;
  useStore.setState({ session: { ...session(), volumeNormalisation: 'album' } });
  // The session object is new but the setting is still "album", so this step must add no call.
  useStore.setState({ session: { ...session(), offlineMode: true } });
  useStore.setState({ session: { ...session(), volumeNormalisation: 'track' } });
  // Signing out leaves the player at its plain volume.
  useStore.setState({ session: undefined });
  stop();
  // Comes after the stop: a subscription left behind would log a fifth call, since "album" differs
  // from the last "off".
  useStore.setState({ session: { ...initialSession, volumeNormalisation: 'album' } });
  expect(engine.calls).toEqual([
    'setVolumeNormalisation("off")',
    'setVolumeNormalisation("album")',
    'setVolumeNormalisation("track")',
    'setVolumeNormalisation("off")',
  ]);
});
