/*
 * Drives the session writer with a fake store and a fake device whose storing finishes only when a
 * test lets it. This makes it possible to act between the start and the end of a write: queue
 * another save, sign out or swap the record. Each save resolves to a word for its outcome, and the
 * tests compare that with the store, the device and the list of published records.
 */
import type { SessionRecord } from './types';
import { initialSession } from '../state/initialSession';
import { createSessionWriter, type SessionParts } from './sessionWrites';

const signedIn: SessionRecord = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't1', deviceId: 'd1' };

/** A store and a device that keeps what it is given, each write's storing held until released. */
function fakeApp(options: { failStoring?: boolean } = {}) {
  // The fake store's current record. Both the writer's publish and a test's `replace` change it,
  // but only publish adds to `published`, so that list shows the writer's own work.
  let record: SessionRecord | undefined = signedIn;
  const published: SessionRecord[] = [];
  const held: (() => void)[] = [];
  let device: string | undefined;
  const parts: SessionParts = {
    read: () => record,
    publish: (next) => {
      published.push(next);
      record = next;
    },
    persist: (next) =>
      new Promise((resolve) => {
        // The promise stays pending until this callback is run by `releaseAll` or `releaseOne`.
        held.push(() => {
          // A failed storing resolves with an Error instead of rejecting, and the device keeps
          // what it had.
          if (options.failStoring) return resolve(new Error('keychain locked'));
          device = JSON.stringify(next);
          resolve(null);
        });
      }),
  };
  const releaseAll = async () => {
    // One pass is not enough, since a queued write asks for storing only after the one before it
    // is done. Each round waits for a timer, which lets pending promise callbacks run, and then
    // releases whatever has been held by then.
    for (let round = 0; round < 20; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Emptying the list first means that each held storing is released once.
      held.splice(0).forEach((release) => release());
    }
  };
  return {
    parts,
    published,
    releaseAll,
    releaseOne: () => held.shift()?.(),
    pending: () => held.length,
    replace: (next: SessionRecord | undefined) => (record = next),
    now: () => record,
    device: () => (device === undefined ? undefined : (JSON.parse(device) as SessionRecord)),
  };
}

describe('settings writes', () => {
  it('two quick saves of different settings both last, on the device and in the store', async () => {
    const app = fakeApp();
    const writer = createSessionWriter(app.parts);
    const saves = [
      writer.write({ maxBitrateWifi: 320000, maxBitrateMobile: 128000 }),
      writer.write({ maxBitrateDownloadAudio: 192000, selectedStorageLocation: 'ExternalDirectory' }),
    ];
    // The second waits for the first: only one storing is under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A count of 2 here would mean that both saves built their record from the same starting
    // point, and the later one could undo the earlier.
    expect(app.pending()).toBe(1);
    await app.releaseAll();
    expect(await Promise.all(saves)).toEqual(['saved', 'saved']);
    const both = { maxBitrateWifi: 320000, maxBitrateMobile: 128000, maxBitrateDownloadAudio: 192000, selectedStorageLocation: 'ExternalDirectory' };
    // The video bitrate is named by neither save and has to come through unchanged.
    expect(app.now()).toMatchObject({ ...both, userId: 'u1', maxBitrateVideo: 100000000 });
    expect(app.device()).toEqual(app.now());
    // Every publish is a new record, so every subscriber hears of it.
    expect(app.published).toHaveLength(2);
    // A Set counts objects by identity, so 3 means the starting record and the two published ones
    // are separate objects and none was changed in place.
    expect(new Set([signedIn, ...app.published]).size).toBe(3);
  });

  it('a switch pressed twice quickly flips twice', async () => {
    const app = fakeApp();
    const writer = createSessionWriter(app.parts);
    // Given as a function, the change is worked out from the record it is handed. With
    // `offlineMode` off at first, three presses must give true, false, true; worked out from one
    // shared record, they would all give true.
    const flip = (current: SessionRecord) => ({ offlineMode: !current.offlineMode });
    const presses = [writer.write(flip), writer.write(flip), writer.write(flip)];
    await app.releaseAll();
    await Promise.all(presses);
    expect(app.published.map((record) => record.offlineMode)).toEqual([true, false, true]);
    expect(app.device()?.offlineMode).toBe(true);
  });

  it('a record the device did not keep is used all the same, and says so', async () => {
    const app = fakeApp({ failStoring: true });
    const writer = createSessionWriter(app.parts);
    const saving = writer.write({ offlineMode: true });
    await app.releaseAll();
    // The setting still applies to the running app; the result only tells the caller that it was
    // not stored.
    expect(await saving).toBe('notKept');
    expect(app.now()?.offlineMode).toBe(true);
    expect(app.device()).toBeUndefined();
  });

  it('a save queued behind sign-out changes nothing and brings nothing back', async () => {
    const app = fakeApp();
    const writer = createSessionWriter(app.parts);
    const first = writer.write({ maxBitrateWifi: 64000 });
    // `exclusive` waits its turn in the same queue as the writes, so this wipe runs after the
    // first save and before the late one.
    const wipe = writer.exclusive(async () => {
      app.replace({ ...initialSession });
    });
    const late = writer.write({ maxBitrateWifi: 96000 });
    await app.releaseAll();
    expect(await first).toBe('saved');
    await wipe;
    expect(await late).toBe('signedOut');
    expect(app.now()).toEqual(initialSession);
    // The wipe here replaces only the record in the store, so the device still holds the first
    // save. 96000 in its place would mean the late save had been stored.
    expect(app.device()?.maxBitrateWifi).toBe(64000);
    expect(app.published).toHaveLength(1);
  });

  it('signed out while the device was storing: the old record is not published again', async () => {
    const app = fakeApp();
    const writer = createSessionWriter(app.parts);
    const saving = writer.write({ offlineMode: true });
    // Lets the write get as far as storing, so that the sign-out falls between storing and
    // publishing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.replace(undefined);
    app.releaseOne();
    expect(await saving).toBe('signedOut');
    expect(app.now()).toBeUndefined();
    expect(app.published).toEqual([]);
  });

  it('a record replaced from outside while storing keeps the replacement under its own fields', async () => {
    const app = fakeApp();
    const writer = createSessionWriter(app.parts);
    const saving = writer.write({ maxBitrateMobile: 64000 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Swaps the record after the writer has handed its own version to the device, so the version
    // being stored lacks this change.
    app.replace({ ...signedIn, chromecastAdress: 'http://cast' });
    await app.releaseAll();
    expect(await saving).toBe('saved');
    expect(app.now()).toMatchObject({ chromecastAdress: 'http://cast', maxBitrateMobile: 64000 });
    // The storing already under way was built from the old record, so the two can match only if
    // the merged record is stored as well.
    expect(app.device()).toEqual(app.now());
  });
});
