/*
 * Tests the library scan in two layers. The wording is checked by a table of collected answers and
 * the outcome each leads to; the requests are checked by running scanLibrary against a fake server
 * passed in as its request function. The fake records its calls, so the tests can look at order,
 * method and authorisation as well as at the message.
 */
import type { SessionRecord } from '../api/types';
import { initialSession } from '../state/initialSession';
import { notAdminMessage, scanFailedMessage, scanLibrary, scanMessage, type ScanAnswers, type ScanOutcome } from './scanLibrary';

const session: SessionRecord = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't1', deviceId: 'd1' };
const admin = { isAdmin: true };

describe('the scan message', () => {
  // The rows follow the scan step by step, and a step that failed leaves out the fields of the
  // later ones. With both counts present they decide: as many refreshed as there are libraries is
  // started, even 0 of 0; 1 of 2 is partly; 0 of 2 is failed.
  it.each<[string, ScanAnswers, ScanOutcome]>([
    ['a user who is not an admin', { user: { isAdmin: false } }, { kind: 'notAdmin', message: notAdminMessage }],
    ['no answer about the user', { user: 'failed' }, { kind: 'failed', message: scanFailedMessage }],
    ['an admin whose libraries could not be listed', { user: admin, musicLibraries: 'failed' }, { kind: 'failed', message: scanFailedMessage }],
    ['one music library refreshed', { user: admin, musicLibraries: 1, refreshed: 1 }, { kind: 'started', message: 'Started refreshing 1 music library.' }],
    ['two refreshed', { user: admin, musicLibraries: 2, refreshed: 2 }, { kind: 'started', message: 'Started refreshing 2 music libraries.' }],
    ['none to refresh', { user: admin, musicLibraries: 0, refreshed: 0 }, { kind: 'started', message: 'Started refreshing 0 music libraries.' }],
    ['one of two refused', { user: admin, musicLibraries: 2, refreshed: 1 }, { kind: 'partly', message: 'Started refreshing 1 of 2 music libraries; the others failed.' }],
    ['every refresh refused', { user: admin, musicLibraries: 2, refreshed: 0 }, { kind: 'failed', message: scanFailedMessage }],
  ])('%s', (_, answers, outcome) => {
    expect(scanMessage(answers)).toEqual(outcome);
  });
});

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** A server with the given user policy and libraries; refreshes answer with the given statuses in turn. */
function server(isAdmin: boolean | 'down', libraries: unknown, refreshStatuses: number[] = []) {
  // Filled while the scan runs, so a test reads it after awaiting the scan.
  const calls: { method: string; url: string; authorization?: string }[] = [];
  const request = async (url: string, init: { method?: string; headers?: Record<string, string> }) => {
    // Recorded before the answer is chosen, so a request that ends in an error is listed too. A
    // call without a method counts as GET, as it does for fetch.
    calls.push({ method: init.method ?? 'GET', url, authorization: init.headers?.['X-Emby-Authorization'] });
    if (url.endsWith('/Users/u1')) {
      // fetch rejects with a TypeError when no server can be reached, so the fake throws here and
      // does not answer with an error status.
      if (isAdmin === 'down') throw new TypeError('Failed to fetch');
      return json({ Id: 'u1', Policy: { IsAdministrator: isAdmin } });
    }
    if (url.endsWith('/Library/VirtualFolders')) return isAdmin ? json(libraries) : new Response('', { status: 403 });
    // Any other address is taken for a refresh. The statuses are used up in the order of the
    // calls, then 204 is given. The body is null because a Response with status 204 may not have
    // one.
    return new Response(null, { status: refreshStatuses.shift() ?? 204 });
  };
  return { calls, request };
}

/**
 * The books folder between the two music folders shows that the scan picks by type: only m1 and m2
 * may be refreshed.
 */
const folders = [
  { Name: 'Music', CollectionType: 'music', ItemId: 'm1' },
  { Name: 'Books', CollectionType: 'books', ItemId: 'b1' },
  { Name: 'More music', CollectionType: 'music', ItemId: 'm2' },
];

describe('scanLibrary', () => {
  it('asks an admin’s server to refresh each music library and says so after the answers', async () => {
    // m1 is answered with 204 and m2 with 500, which makes one of two.
    const { calls, request } = server(true, folders, [204, 500]);
    const outcome = await scanLibrary(session, request);
    expect(outcome.message).toBe('Started refreshing 1 of 2 music libraries; the others failed.');
    expect(calls.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET http://h/Users/u1',
      'GET http://h/Library/VirtualFolders',
      'POST http://h/Items/m1/Refresh?ImageRefreshMode=Default&MetadataRefreshMode=Default&ReplaceAllImages=false&ReplaceAllMetadata=false',
      'POST http://h/Items/m2/Refresh?ImageRefreshMode=Default&MetadataRefreshMode=Default&ReplaceAllImages=false&ReplaceAllMetadata=false',
    ]);
    // The set folds equal headers into one, so a single call with another header, or none, would
    // add a second member and fail the test.
    expect(new Set(calls.map((call) => call.authorization))).toEqual(
      new Set(['MediaBrowser Client="Vesk",DeviceId="d1", Version="1.6.1", Token=t1']),
    );
  });

  // Each row builds its own server, so the recorded calls of one case do not mix with those of
  // another.
  it.each<[string, ReturnType<typeof server>, string]>([
    ['not an admin: nothing else is asked', server(false, folders), notAdminMessage],
    ['the server is out of reach', server('down', folders), scanFailedMessage],
    ['the libraries answer is no list', server(true, { Items: [] }), scanFailedMessage],
  ])('%s', async (_, { calls, request }, message) => {
    expect((await scanLibrary(session, request)).message).toBe(message);
    // The message alone would not show that a refresh had been sent before the scan gave up.
    expect(calls.filter((call) => call.method === 'POST')).toEqual([]);
  });
});
