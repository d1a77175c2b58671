/*
 * Drives a sign-in from the typed address to the stored session, with fetch, encrypted storage and
 * device ids replaced by fakes. A successful login resolves to undefined and leaves its record
 * both in storage and in the app store; a failed one resolves to `loginFailed` and changes
 * neither. The store and the stored values are shared by all tests here, so they are reset before
 * each one.
 */
import * as secureStorage from '../platform/secureStorage';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { cleanAddress, login, loginFailed } from './login';
import type { MemorySecureStorage } from './testSecureStorage';

// Jest lifts this call above the imports, so the factory loads the in-memory storage itself
// instead of using an imported name.
jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());
/**
 * The `mock` prefix is what Jest requires of an outer variable used in a mock factory. The counter
 * is not reset between tests, so expected ids must be derived from its current value.
 */
let mockDevices = 0;
jest.mock('../platform/uuid', () => ({ uuidV4: () => `device-${++mockDevices}` }));

/**
 * The import is typed as the real module; the cast reaches the `values` that the in-memory
 * replacement adds.
 */
const { values } = secureStorage as unknown as MemorySecureStorage;

type Answer = { status: number; body: string } | Error;
/**
 * An `Error` makes fetch reject, as with no connection; anything else resolves to a response with
 * just the url, status and text.
 */
function answerWith(answer: Answer) {
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    if (answer instanceof Error) throw answer;
    return { url, status: answer.status, text: async () => answer.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const signedIn = JSON.stringify({
  AccessToken: 'tok',
  SessionInfo: { UserId: 'u1', UserName: 'Demo User' },
  User: { Id: 'u1' },
});

beforeEach(() => {
  values.clear();
  useStore.setState({ session: initialSession, gotLoginStatus: false });
});

describe('login', () => {
  // An undefined last column means that login fails without giving the user a reason, so
  // `setStatus` must not be called at all.
  it.each<[string, Answer, string | undefined]>([
    ['401', { status: 401, body: '' }, 'Wrong username / password'],
    ['no connection', new TypeError('Failed to fetch'), 'Network request failed'],
    ['a body that is not JSON', { status: 200, body: '<html>proxy error</html>' }, 'Network request failed'],
    ['JSON without SessionInfo', { status: 200, body: '{"AccessToken":"tok"}' }, undefined],
    ['JSON that is no object', { status: 200, body: 'null' }, undefined],
  ])('fails on %s, tells the user why where there is a reason, and stores nothing', async (_, answer, status) => {
    answerWith(answer);
    const setStatus = jest.fn();
    expect(await login('http://h:8096', 'demo', 'pw', setStatus)).toBe(loginFailed);
    expect(setStatus.mock.calls).toEqual(status ? [[status]] : []);
    expect(values.size).toBe(0);
    expect(useStore.getState()).toMatchObject({ session: initialSession, gotLoginStatus: false });
  });

  it('signs in: sends the sign-in request, stores the record in its key order, hands it to the store', async () => {
    const fetchMock = answerWith({ status: 200, body: signedIn });
    const setStatus = jest.fn();
    // The spaces and the closing slash must be gone from both the request and the stored hostname.
    // The quote in the password checks that the body is properly escaped JSON.
    expect(await login(' http://h:8096/ ', 'demo', 'p"w', setStatus)).toBeUndefined();

    const [url, init] = fetchMock.mock.calls[0];
    // Read after login, since the id is made during the call; the counter then holds the number
    // just used.
    const deviceId = `device-${mockDevices}`;
    // No Token part, because the access token only arrives with the answer to this request.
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

    // Compared as text, because comparing parsed objects would not notice a changed key order. The
    // username is the server's "Demo User", not the typed `demo`.
    expect(values.get('user_session')).toBe(
      `{"hostname":"http://h:8096","accessToken":"tok","userId":"u1","username":"Demo User",` +
        `"maxBitrateWifi":140000000,"maxBitrateMobile":140000000,"maxBitrateVideo":100000000,` +
        `"maxBitrateDownloadAudio":140000000,"deviceId":"${deviceId}","deviceName":"vesk ${deviceId}",` +
        `"chromecastAdress":null,"chromecastAdressEnabled":false}`,
    );
    expect(useStore.getState().session).toEqual(JSON.parse(values.get('user_session')!));
    expect(useStore.getState().gotLoginStatus).toBe(true);
    expect(setStatus).not.toHaveBeenCalled();
  });

  it('makes a new device id for every attempt', async () => {
    const fetchMock = answerWith({ status: 200, body: signedIn });
    await login('http://h', 'demo', 'pw', jest.fn());
    await login('http://h', 'demo', 'pw', jest.fn());
    const sentIds = fetchMock.mock.calls.map(([, init]) => (init!.headers as Record<string, string>).Authorization);
    // A Set drops duplicates, so size 2 means the two attempts sent different values; the device
    // id is the part that changes.
    expect(new Set(sentIds).size).toBe(2);
    expect(sentIds[1]).toContain(useStore.getState().session!.deviceId);
  });

  it('still signs in for this run when the encrypted storage fails', async () => {
    answerWith({ status: 200, body: signedIn });
    // The storage reports failure by resolving to an error object, not by rejecting, so login has
    // to carry on past a returned error. `Once` limits this to the next call.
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
  ])('%j becomes %j', (typed, used) => expect(cleanAddress(typed)).toBe(used));
});
