/*
 * Runs both halves of Quick Connect against a fake server: signing in with a code, and authorising
 * another device's code. Each test hands over a list of answers per route, then compares the
 * reported steps or outcome with the requests made and, for a sign-in, the session in the store
 * and in encrypted storage. Storage is held in memory and device ids are counted, so both can be
 * read back. Polling runs on fake timers, and the store and storage are reset before each test
 * because the tests share them.
 */
import * as secureStorage from '../platform/secureStorage';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { login, signInMessages } from './login';
import {
  authoriseMessages,
  authoriseQuickConnect,
  quickConnectMessages,
  quickConnectOffer,
  quickConnectSignIn,
  type QuickConnectStep,
} from './quickConnect';
import type { MemorySecureStorage } from './testSecureStorage';

// Jest lifts this call above the imports, so the factory loads its helper through
// jest.requireActual instead of using an imported name.
jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());
/**
 * The name has to begin with "mock", or Jest refuses a lifted factory that refers to it. The count
 * runs on across tests, so a test reads its present value instead of expecting device-1.
 */
let mockDevices = 0;
jest.mock('../platform/uuid', () => ({ uuidV4: () => `device-${++mockDevices}` }));

/**
 * This is the mocked module, so the map here is the one the code under test writes to; the cast is
 * needed because the real module's type has no such member.
 */
const { values } = secureStorage as unknown as MemorySecureStorage;

/**
 * An Error in a list stands for a request that gets no answer: the fake fetch throws it.
 */
type Answer = { status: number; body: string } | Error;
const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });
const info = (version: string) => json({ Id: 'server-1', Version: version });
/**
 * Serves both as the answer that hands out the code and as a poll answer that is not yet
 * authorised.
 */
const waiting = json({ Code: '123456', Secret: 'S3CRET', Authenticated: false });
const authorised = json({ Code: '123456', Secret: 'S3CRET', Authenticated: true });
const signedIn = json({ AccessToken: 'qc-token', ServerId: 'server-1', SessionInfo: { UserId: 'u1', UserName: 'demo' }, User: { Id: 'u1' } });
const offline = new TypeError('Failed to fetch');

/** A server that answers each route from its own list, in turn; the last answer repeats. */
function server(routes: Record<string, Answer[]>) {
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    // Only the path is compared, so the secret or code in the query does not affect which list
    // answers.
    const route = Object.keys(routes).find((path) => new URL(url).pathname === path);
    // The code under test sees this as a failed request, so an unplanned call shows up as a
    // connection failure and not as this text.
    if (!route) throw new Error(`nothing at ${url}`);
    const list = routes[route];
    // Takes answers off the front until one is left: [waiting, waiting, authorised] gives waiting
    // twice, then authorised from there on. The caller's array is changed by this, so a list
    // serves one run only.
    const answer = list.length > 1 ? list.shift()! : list[0];
    if (init?.signal?.aborted) throw new Error('aborted');
    if (answer instanceof Error) throw answer;
    // Only these three members exist on the fake response; code that starts to read another one,
    // such as ok or headers, gets undefined here until it is added.
    return { url, status: answer.status, text: async () => answer.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const calls = (path: string) => fetchMock.mock.calls.filter(([url]) => new URL(url).pathname === path);
  return { fetchMock, calls };
}

/** Runs a Quick Connect sign-in under fake timers until it ends or `ms` of polling have passed. */
async function run(version = '10.10.7', ms = 60_000, address = ' http://h:8096/ ') {
  const steps: QuickConnectStep[] = [];
  const controller = new AbortController();
  let ended = false;
  const attempt = quickConnectSignIn(address, version, (step) => steps.push(step), controller.signal, 1000).then(() => {
    ended = true;
  });
  // The async form lets promise callbacks run between timers; without it the sign-in would never
  // get from an answer to its next pause. Steps of 500 ms are half the 1000 ms poll interval
  // passed above, and the loop ends early once the sign-in has settled.
  for (let passed = 0; passed < ms && !ended; passed += 500) await jest.advanceTimersByTimeAsync(500);
  // The flag is handed out as a function so that a caller reads its value at that moment, not a
  // copy made on return.
  return { steps, controller, attempt, ended: () => ended };
}

beforeEach(() => {
  jest.useFakeTimers();
  values.clear();
  useStore.setState({ session: initialSession, gotLoginStatus: false });
});
afterEach(() => jest.useRealTimers());

describe('quickConnectSignIn', () => {
  // The limit is 10.9.0. 10.10.7 is the telling case: compared as text it would sort below 10.9.0
  // and wrongly ask by GET.
  it.each([
    ['10.10.7', 'POST'],
    ['12.0.0', 'POST'],
    ['10.8.13', 'GET'],
  ])('on %s asks for a code by %s, waits for it, then signs in as this device', async (version, method) => {
    const { calls } = server({
      '/QuickConnect/Initiate': [waiting],
      '/QuickConnect/Connect': [waiting, waiting, authorised],
      '/Users/AuthenticateWithQuickConnect': [signedIn],
    });
    const { steps, ended } = await run(version);
    expect(ended()).toBe(true);
    // The first waiting step shows the code, and the next two follow the two polls that found it
    // unauthorised. The third poll finds it authorised and leaves the loop without a waiting step
    // of its own.
    expect(steps).toEqual([
      { step: 'starting' },
      { step: 'waiting', code: '123456' },
      { step: 'waiting', code: '123456' },
      { step: 'waiting', code: '123456' },
      { step: 'signingIn', code: '123456' },
    ]);
    expect(calls('/QuickConnect/Initiate')[0][1]).toMatchObject({ method });
    expect(calls('/QuickConnect/Connect').map(([url]) => url)).toEqual(Array(3).fill('http://h:8096/QuickConnect/Connect?secret=S3CRET'));
    const [, claim] = calls('/Users/AuthenticateWithQuickConnect')[0];
    expect(claim).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(claim!.body as string)).toEqual({ Secret: 'S3CRET' });

    // The session is the one the server opened for the device that asked for the code.
    const deviceId = `device-${mockDevices}`;
    // Collects the header of all five requests: one for the code, three polls and one claim. A set
    // with a single entry then proves that none of them used a different device id.
    const sentIds = [
      calls('/QuickConnect/Initiate'), calls('/QuickConnect/Connect'), calls('/Users/AuthenticateWithQuickConnect'),
    ].flat().map(([, init]) => (init!.headers as Record<string, string>).Authorization);
    expect(new Set(sentIds)).toEqual(new Set([`MediaBrowser Client="vesk", Device="vesk", DeviceId="${deviceId}", Version="1.6.1"`]));
    expect(useStore.getState().session).toMatchObject({ hostname: 'http://h:8096', accessToken: 'qc-token', userId: 'u1', username: 'demo', deviceId });
    expect(JSON.parse(values.get('user_session')!)).toEqual(useStore.getState().session);
  });

  // The same status means different things by route: 404 while polling is an expired code, but 404
  // on the claim is a secret that no longer works. 401 gives the "off" message both when asking
  // for a code and while polling.
  it.each<[string, Record<string, Answer[]>, string]>([
    ['Quick Connect off (401)', { '/QuickConnect/Initiate': [json('Quick connect is disabled', 401)] }, quickConnectMessages.off],
    ['Quick Connect off (403)', { '/QuickConnect/Initiate': [json('', 403)] }, quickConnectMessages.off],
    ['no server at the address', { '/QuickConnect/Initiate': [offline] }, signInMessages.unreachable],
    ['a server error', { '/QuickConnect/Initiate': [json('', 500)] }, signInMessages.serverError(500)],
    ['a code answer without a code', { '/QuickConnect/Initiate': [json({ Secret: 'S' })] }, signInMessages.unreadable],
    ['a code that runs out', { '/QuickConnect/Initiate': [waiting], '/QuickConnect/Connect': [waiting, json('', 404)] }, quickConnectMessages.expired],
    ['Quick Connect turned off while waiting', { '/QuickConnect/Initiate': [waiting], '/QuickConnect/Connect': [json('', 401)] }, quickConnectMessages.off],
    [
      'a secret already used',
      { '/QuickConnect/Initiate': [waiting], '/QuickConnect/Connect': [authorised], '/Users/AuthenticateWithQuickConnect': [json('', 404)] },
      quickConnectMessages.claimFailed,
    ],
    [
      'a sign-in answer without a session',
      { '/QuickConnect/Initiate': [waiting], '/QuickConnect/Connect': [authorised], '/Users/AuthenticateWithQuickConnect': [json({})] },
      signInMessages.unreadable,
    ],
  ])('%s ends with its own message and no session', async (_, routes, message) => {
    server(routes);
    const { steps, ended } = await run();
    expect(ended()).toBe(true);
    // Only the last step is compared, since the number of waiting steps before it differs from
    // case to case.
    expect(steps.at(-1)).toEqual({ step: 'failed', message });
    expect(useStore.getState().session).toEqual(initialSession);
    expect(values.size).toBe(0);
  });

  it('keeps waiting through a dropped answer or a server error, says so, and signs in after', async () => {
    server({
      '/QuickConnect/Initiate': [waiting],
      '/QuickConnect/Connect': [offline, json('', 503), waiting, authorised],
      '/Users/AuthenticateWithQuickConnect': [signedIn],
    });
    const { steps } = await run();
    // Skips the starting step. The note appears once for the lost answer and once for the 503, and
    // the code stays the same in both.
    expect(steps.slice(1, 4)).toEqual([
      { step: 'waiting', code: '123456' },
      { step: 'waiting', code: '123456', note: quickConnectMessages.stillTrying },
      { step: 'waiting', code: '123456', note: quickConnectMessages.stillTrying },
    ]);
    // The last step is signingIn, so this one comes from the third poll; having no note, it shows
    // that a normal answer clears the warning.
    expect(steps.at(-2)).toEqual({ step: 'waiting', code: '123456' });
    expect(useStore.getState().session?.accessToken).toBe('qc-token');
  });

  it('stops asking and reports nothing more once cancelled', async () => {
    const { fetchMock } = server({ '/QuickConnect/Initiate': [waiting], '/QuickConnect/Connect': [waiting] });
    // Stopping at 2500 ms leaves the sign-in inside a pause between polls, so the abort has to cut
    // a running timer short.
    const { steps, controller, attempt } = await run('10.10.7', 2500);
    const asked = fetchMock.mock.calls.length;
    const reported = steps.length;
    controller.abort();
    await jest.advanceTimersByTimeAsync(10_000);
    // Would hang if the abort did not end the pause and let the sign-in return.
    await attempt;
    expect(fetchMock.mock.calls.length).toBe(asked);
    expect(steps.length).toBe(reported);
    expect(useStore.getState().session).toEqual(initialSession);
  });
});

describe('quickConnectOffer', () => {
  // An offer needs both a version from the server check and a literal true from the Enabled route.
  // The router row answers true there and still gets no offer, because its info has no version.
  it.each<[string, Record<string, Answer[]>, { version: string } | undefined]>([
    ['a server with it on', { '/System/Info/Public': [info('10.8.13')], '/QuickConnect/Enabled': [json(true)] }, { version: '10.8.13' }],
    ['a server with it off', { '/System/Info/Public': [info('10.10.7')], '/QuickConnect/Enabled': [json(false)] }, undefined],
    ['a server without the route', { '/System/Info/Public': [info('10.10.7')], '/QuickConnect/Enabled': [json('', 404)] }, undefined],
    ['not a Jellyfin server', { '/System/Info/Public': [json({ name: 'router' })], '/QuickConnect/Enabled': [json(true)] }, undefined],
    ['nothing at the address', { '/System/Info/Public': [offline] }, undefined],
  ])('%s: %j', async (_, routes, offer) => {
    server(routes);
    expect(await quickConnectOffer('http://h:8096/')).toEqual(offer);
  });

  it('a sign-in right after the look at the address asks the server once', async () => {
    const { calls } = server({
      '/System/Info/Public': [info('10.10.7')],
      '/QuickConnect/Enabled': [json(true)],
      '/Users/authenticatebyname': [signedIn],
    });
    // Both start before either has an answer, so the sign-in has to share the look at the server
    // that is already under way.
    await Promise.all([quickConnectOffer('http://h:8096'), login('http://h:8096', 'demo', 'demo', jest.fn())]);
    expect(calls('/System/Info/Public')).toHaveLength(1);
    expect(useStore.getState().session?.userId).toBe('u1');
  });
});

describe('authoriseQuickConnect', () => {
  const session = { ...initialSession, hostname: 'http://h:8096', userId: 'u1', accessToken: 'tok', deviceId: 'd' };
  // The last two messages are written out because they come from the general failure texts, not
  // from authoriseMessages.
  it.each<[string, Answer, boolean, string]>([
    ['authorised', json(true), true, authoriseMessages.done],
    ['an unknown or expired code', json('', 404), false, authoriseMessages.unknownCode],
    ['Quick Connect off', json('', 401), false, authoriseMessages.off],
    ['a code already authorised', json('', 500), false, 'The server ran into a problem (error 500).'],
    ['no server', offline, false, 'The server could not be reached. Check the connection.'],
  ])('%s', async (_, answer, ok, message) => {
    const { calls } = server({ '/QuickConnect/Authorize': [answer] });
    // The blanks around and inside the typed code must be gone from the address, which is checked
    // below.
    expect(await authoriseQuickConnect(session, ' 123 456 ')).toEqual({ ok, message });
    const [url, init] = calls('/QuickConnect/Authorize')[0];
    expect(url).toBe('http://h:8096/QuickConnect/Authorize?code=123456');
    expect(init).toMatchObject({ method: 'POST' });
    // Unlike the sign-in requests, this one must carry the session's token, as it acts for a user
    // who is already signed in.
    expect((init!.headers as Record<string, string>).Authorization).toContain('Token=tok');
  });
});
