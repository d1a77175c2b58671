/*
 * Runs `login` and `cleanAddress` against a faked `fetch`, an in-memory encrypted storage and the
 * app's own store. `answerWith` sets what the server gives to the public info request and to the
 * sign-in request. A test then reads what came out: the texts passed to `setStatus`, the requests
 * `fetch` received, the stored values and the store's session. Storage and store are reset before
 * each test, while the device counter runs on through the whole run.
 */
import * as secureStorage from '../platform/secureStorage';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { cleanAddress, login, loginFailed, signInMessages, signInTimeoutMs, wrongCredentials } from './login';
import type { MemorySecureStorage } from './testSecureStorage';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());
/**
 * Jest lets a lifted factory use an outside variable only when its name starts with `mock`. It is
 * read when `uuidV4` runs, by which time it is set.
 */
let mockDevices = 0;
jest.mock('../platform/uuid', () => ({ uuidV4: () => `device-${++mockDevices}` }));

/**
 * The same map the mocked storage functions write to, so it must be emptied in place and not
 * replaced.
 */
const { values } = secureStorage as unknown as MemorySecureStorage;

/**
 * An `Error` makes the request itself fail, as when no server is there; an object is an HTTP
 * answer, whatever its status.
 */
type Answer = { status: number; body: string } | Error | 'never';

/**
 * `askServer` accepts this because `Id` and `Version` are both strings; it does not look at
 * `ProductName`.
 */
const jellyfinInfo: Answer = { status: 200, body: '{"Id":"abc","Version":"10.10.7","ProductName":"Jellyfin Server"}' };

/** A server answering the public info and the sign-in each in its own way; "never" waits until the request is cancelled. */
function answerWith(signIn: Answer, info: Answer = jellyfinInfo) {
  const fetchMock = jest.fn((url: string, init?: RequestInit) => {
    // Every address other than the public info one gets the sign-in answer.
    const answer = url.endsWith('/System/Info/Public') ? info : signIn;
    if (answer === 'never') {
      // Settles only through the request's own signal. Without this listener the time-out tests
      // would hang, since aborting would change nothing.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    if (answer instanceof Error) return Promise.reject(answer);
    // The body can be read through `text()` only.
    return Promise.resolve({ url, ok: answer.status < 300, status: answer.status, text: async () => answer.body });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * `SessionInfo` is what `authenticate` insists on; without it the answer counts as unreadable.
 */
const signedIn = JSON.stringify({
  AccessToken: 'tok',
  SessionInfo: { UserId: 'u1', UserName: 'Demo User' },
  User: { Id: 'u1' },
});

// `gotLoginStatus` starts false, so a true value later can only come from the sign-in under test.
beforeEach(() => {
  values.clear();
  useStore.setState({ session: initialSession, gotLoginStatus: false });
});

describe('login', () => {
  // Columns: name, sign-in answer, public info answer, expected text. In the first five rows
  // `login` stops at the server check, so their sign-in answer is never asked for. A 500 is
  // reported as a server error before the body is read, while a 404 is below 500 and ends as "not
  // Jellyfin".
  it.each<[string, Answer, Answer, string]>([
    ['nothing at the address', jellyfinInfo, new TypeError('Failed to fetch'), signInMessages.unreachable],
    ['a server error before the sign-in', jellyfinInfo, { status: 500, body: '' }, signInMessages.serverError(500)],
    ['a web page where the server should be', jellyfinInfo, { status: 200, body: '<html>router</html>' }, signInMessages.notJellyfin],
    ['JSON that is not Jellyfin', jellyfinInfo, { status: 200, body: '{"name":"nas"}' }, signInMessages.notJellyfin],
    ['no such path', jellyfinInfo, { status: 404, body: '' }, signInMessages.notJellyfin],
    ['a wrong password', { status: 401, body: '' }, jellyfinInfo, wrongCredentials],
    ['too many attempts', { status: 429, body: '' }, jellyfinInfo, signInMessages.tooManyAttempts],
    ['a server error at the sign-in', { status: 503, body: '' }, jellyfinInfo, signInMessages.serverError(503)],
    ['a sign-in answer that is not JSON', { status: 200, body: '<html>proxy</html>' }, jellyfinInfo, signInMessages.unreadable],
    ['a sign-in answer without SessionInfo', { status: 200, body: '{"AccessToken":"tok"}' }, jellyfinInfo, signInMessages.unreadable],
  ])('fails on %s, says why, and stores nothing', async (_, signIn, info, status) => {
    answerWith(signIn, info);
    const setStatus = jest.fn();
    expect(await login('http://h:8096', 'demo', 'pw', setStatus)).toBe(loginFailed);
    // Comparing the whole call list also proves that the reason is given exactly once.
    expect(setStatus.mock.calls).toEqual([[status]]);
    expect(values.size).toBe(0);
    expect(useStore.getState()).toMatchObject({ session: initialSession, gotLoginStatus: false });
  });

  it.each<[string, Answer, Answer]>([
    ['the public info', jellyfinInfo, 'never'],
    ['the sign-in', 'never', jellyfinInfo],
  ])('gives up on %s after the time-out and says the server did not answer', async (_, signIn, info) => {
    // Must come before `login`, or `ask` would set its timer on the real clock.
    jest.useFakeTimers();
    try {
      answerWith(signIn, info);
      const setStatus = jest.fn();
      // Not awaited here: the attempt can end only after the test has moved the clock.
      const attempt = login('http://h:8096', 'demo', 'pw', setStatus);
      // At 14999 ms nothing may be said yet; one more millisecond aborts the request. In the
      // sign-in row the public info answers without any clock time passing, so the second
      // request's timer also starts at zero.
      await jest.advanceTimersByTimeAsync(signInTimeoutMs - 1);
      expect(setStatus).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(await attempt).toBe(loginFailed);
      expect(setStatus.mock.calls).toEqual([[signInMessages.timeout]]);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('from a page opened over https', () => {
    // Undefined where the test environment has no `location`; the clean-up then deletes the
    // property instead of restoring it.
    const location = Object.getOwnPropertyDescriptor(globalThis, 'location');
    // `configurable` is needed so that `afterEach` can redefine or delete the property.
    beforeEach(() => Object.defineProperty(globalThis, 'location', { value: { protocol: 'https:' }, configurable: true }));
    afterEach(() => {
      if (location) Object.defineProperty(globalThis, 'location', location);
      else delete (globalThis as { location?: unknown }).location;
    });

    it.each([
      ['http://192.168.1.20:8096', signInMessages.mixedContent, 0],
      ['HTTP://media.example.org', signInMessages.mixedContent, 0],
      ['http://127.0.0.1:8096', undefined, 2],
      ['https://media.example.org', undefined, 2],
    ])('%s: %s', async (address, status, requests) => {
      const fetchMock = answerWith({ status: 200, body: signedIn });
      const setStatus = jest.fn();
      await login(address, 'demo', 'pw', setStatus);
      expect(setStatus.mock.calls).toEqual(status ? [[status]] : []);
      expect(fetchMock).toHaveBeenCalledTimes(requests);
    });
  });

  it('signs in: sends the sign-in request, stores the record in its key order, hands it to the store', async () => {
    const fetchMock = answerWith({ status: 200, body: signedIn });
    const setStatus = jest.fn();
    // The blanks and the slash must be gone from every address below, and the quote in the
    // password must survive the JSON body.
    expect(await login(' http://h:8096/ ', 'demo', 'p"w', setStatus)).toBeUndefined();

    expect(fetchMock.mock.calls[0][0]).toBe('http://h:8096/System/Info/Public');
    const [url, init] = fetchMock.mock.calls[1];
    // Read after the sign-in, because the number depends on how many attempts ran before this
    // test.
    const deviceId = `device-${mockDevices}`;
    const authorization = `MediaBrowser Client="vesk", Device="vesk", DeviceId="${deviceId}", Version="1.6.1"`;
    expect(url).toBe('http://h:8096/Users/authenticatebyname');
    expect(init).toMatchObject({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Emby-Authorization': authorization,
        Authorization: authorization,
      },
    });
    expect(JSON.parse(init!.body as string)).toEqual({ Username: 'demo', Pw: 'p"w' });

    // Compared as text, since an object comparison would not notice a changed key order.
    expect(values.get('user_session')).toBe(
      `{"hostname":"http://h:8096","accessToken":"tok","userId":"u1","username":"Demo User",` +
        `"maxBitrateWifi":140000000,"maxBitrateMobile":140000000,"maxBitrateVideo":100000000,` +
        `"maxBitrateDownloadAudio":140000000,"deviceId":"${deviceId}","deviceName":"vesk ${deviceId}",` +
        `"chromecastAdress":null,"chromecastAdressEnabled":false,"serverVersion":"10.10.7"}`,
    );
    expect(useStore.getState().session).toEqual(JSON.parse(values.get('user_session')!));
    expect(useStore.getState().gotLoginStatus).toBe(true);
    expect(setStatus).not.toHaveBeenCalled();
  });

  it('makes a new device id for every attempt', async () => {
    const fetchMock = answerWith({ status: 200, body: signedIn });
    await login('http://h', 'demo', 'pw', jest.fn());
    await login('http://h', 'demo', 'pw', jest.fn());
    // Drops the public info requests and keeps the header that carries the device id, one for each
    // attempt.
    const sentIds = fetchMock.mock.calls
      .filter(([url]) => url.endsWith('/authenticatebyname'))
      .map(([, init]) => (init!.headers as Record<string, string>).Authorization);
    expect(new Set(sentIds).size).toBe(2);
    // The store holds the latest sign-in, so its id must be the one sent by the second attempt.
    expect(sentIds[1]).toContain(useStore.getState().session!.deviceId);
  });

  it('still signs in for this run when the encrypted storage fails', async () => {
    answerWith({ status: 200, body: signedIn });
    // The failure arrives as a resolved error value, not as a rejection, and for the next call
    // only.
    jest
      .mocked(secureStorage.storeEncryptedValue)
      .mockResolvedValueOnce(new secureStorage.EncryptedStorageError('store a value'));
    expect(await login('http://h', 'demo', 'pw', jest.fn())).toBeUndefined();
    expect(useStore.getState().session?.userId).toBe('u1');
  });
});

describe('cleanAddress', () => {
  it.each([
    ['http://h:8096', 'http://h:8096'],
    ['  http://h:8096  ', 'http://h:8096'],
    ['http://h:8096/', 'http://h:8096'],
    ['https://h/jellyfin// ', 'https://h/jellyfin'],
    ['http://h / ', 'http://h'],
    ['HTTP://h:8096', 'http://h:8096'],
    ['Https://H/Jellyfin', 'https://H/Jellyfin'],
  ])('%j becomes %j', (typed, used) => expect(cleanAddress(typed)).toBe(used));
});
