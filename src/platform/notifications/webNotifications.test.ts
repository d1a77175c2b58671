/*
 * Tests the web notifications against a fake browser API and the real in-app store. The fake
 * records each system notification it is asked to create, so a test can compare what reached the
 * system with what the page shows.
 */
import { useInAppNotifications } from './inAppStore';
import { createWebNotifications, type NotificationApi } from './index.web';

function fakeApi(permission: NotificationPermission) {
  const posted: { title: string; body?: string; closed: boolean }[] = [];
  const api = class {
    static permission = permission;
    /**
     * Never settles, like a question the user leaves open: an implementation that waited for it
     * would hang the test.
     */
    static requestPermission = jest.fn(() => new Promise<NotificationPermission>(() => undefined));
    onclick: (() => void) | null = null;
    private readonly entry: (typeof posted)[number];
    constructor(title: string, options?: NotificationOptions) {
      this.entry = { title, body: options?.body, closed: false };
      // The same object goes into the list and stays with the instance, so close() shows up in
      // what the test reads.
      posted.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  } as unknown as NotificationApi & { requestPermission: jest.Mock };
  return { api, posted };
}

/**
 * The two ids differ, so showing the finished notice does not replace the progress one; it has to
 * be cancelled first.
 */
const progress = { id: 'a-downloading', channelId: 'c', title: 'Downloading A', body: 'Downloading 3 items', progress: { max: 3, current: 1 } };
const finished = { id: 'a-finished', channelId: 'c', title: 'Finished Downloading A', body: 'Downloaded 3 items' };

// The store is shared by the whole module, so entries left by one test would appear in the next.
beforeEach(() => useInAppNotifications.setState({ shown: [] }));

it.each<[NotificationPermission, boolean, number]>([
  ['default', false, 1],
  ['granted', true, 0],
  ['denied', false, 0],
])('with permission "%s" the answer is %s at once and the question is asked %d time(s)', async (permission, answer, asked) => {
  const { api } = fakeApi(permission);
  const notifications = createWebNotifications({ api, focus: () => undefined, finishedMilliseconds: 1000 });
  // The browser's question never gets an answer here; downloads must not wait on it.
  await expect(notifications.requestPermission()).resolves.toBe(answer);
  expect(api.requestPermission).toHaveBeenCalledTimes(asked);
});

it('progress shows on the page only; "finished" replaces it and reaches the system when allowed', async () => {
  // Has to come before the first show, so that the timer it sets is a fake one.
  jest.useFakeTimers();
  const { api, posted } = fakeApi('granted');
  const notifications = createWebNotifications({ api, focus: () => undefined, finishedMilliseconds: 1000 });
  await notifications.show(progress);
  await notifications.show({ ...progress, progress: { max: 3, current: 2 } });
  // Two shows with one id leave a single entry, holding the later count of 2.
  expect(useInAppNotifications.getState().shown).toEqual([{ ...progress, progress: { max: 3, current: 2 } }]);
  expect(posted).toEqual([]);

  await notifications.cancel(progress.id);
  await notifications.show(finished);
  expect(useInAppNotifications.getState().shown).toEqual([finished]);
  expect(posted).toEqual([{ title: finished.title, body: finished.body, closed: false }]);
  // Exactly the finishedMilliseconds given above, enough for the notice to leave the page.
  jest.advanceTimersByTime(1000);
  expect(useInAppNotifications.getState().shown).toEqual([]);
  jest.useRealTimers();
});

it('without permission "finished" stays on the page', async () => {
  const { api, posted } = fakeApi('denied');
  const notifications = createWebNotifications({ api, focus: () => undefined, finishedMilliseconds: 1000 });
  await notifications.show(finished);
  expect(posted).toEqual([]);
  expect(useInAppNotifications.getState().shown).toEqual([finished]);
});
