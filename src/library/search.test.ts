import type { HttpRequest } from '../platform/http';
import { createCancelHandle } from '../platform/http';
import { createSearch, searchRequests, type SearchKind } from './search';

const session = { hostname: 'http://h', userId: 'u1', deviceId: 'd1', accessToken: 't1' };

const termOf = (url: string) => decodeURIComponent(new URL(url).searchParams.get('searchTerm') ?? '');
const kindOf = (url: string): SearchKind =>
  url.includes('/Artists?') ? 'artists' : url.includes('IncludeItemTypes=Audio') ? 'songs' : 'albums';

/** A server whose answers wait until the test lets them go; it answers even cancelled requests, as a slow network may. */
function heldServer() {
  const held: { url: string; init: HttpRequest; answer: (body?: unknown, status?: number) => void; fail: () => void }[] = [];
  const request = (url: string, init: HttpRequest) =>
    new Promise<Response>((resolve, reject) =>
      held.push({
        url,
        init,
        answer: (body = { Items: [{ Name: `${termOf(url)} ${kindOf(url)}` }], TotalRecordCount: 1 }, status = 200) =>
          resolve(new Response(JSON.stringify(body), { status })),
        fail: () => reject(new TypeError('Failed to fetch')),
      }),
    );
  const next = (term: string) => {
    const index = held.findIndex((entry) => termOf(entry.url) === term);
    if (index < 0) throw new Error(`nothing of "${term}" is waiting; waiting: ${held.map((entry) => entry.url).join(' ')}`);
    return held.splice(index, 1)[0];
  };
  return { request, held, next };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function searchWith(server: ReturnType<typeof heldServer>) {
  const shown: string[] = [];
  const search = createSearch({
    request: server.request,
    createHandle: createCancelHandle,
    onResult: (kind, answer) => shown.push(`${kind}: ${answer.Items?.[0]?.Name}`),
    onFailure: (error) => shown.push(`failed: ${(error as Error).name} ${(error as { status?: number }).status ?? ''}`.trim()),
  });
  return { search, shown };
}

describe('search cancellation order', () => {
  it.each<[string, string[]]>([
    // The slow first search answers after the fast second has finished.
    ['first answers after the second finished', ['abc', 'abc', 'abc', 'ab']],
    // The first answers in between the second's requests.
    ['first answers while the second runs', ['abc', 'ab', 'abc', 'abc']],
    // The first answers before the second's first answer.
    ['first answers before the second', ['ab', 'abc', 'abc', 'abc']],
  ])('%s: only the last term is ever shown', async (_, releaseOrder) => {
    const server = heldServer();
    const { search, shown } = searchWith(server);
    const first = search.start(session, 'ab');
    await settle();
    const second = search.start(session, 'abc');
    await settle();
    for (const term of releaseOrder) {
      server.next(term).answer();
      await settle();
      // However the answers come, a search is under way until the last term's has finished.
      if (shown.length < 3) expect(search.searching).toBe(true);
    }
    await Promise.all([first, second]);
    expect(shown).toEqual(['albums: abc albums', 'artists: abc artists', 'songs: abc songs']);
    expect(search.searching).toBe(false);
    expect(server.held).toEqual([]);
  });

  it('cancels the search under way and sends its requests one after the other', async () => {
    const server = heldServer();
    const { search } = searchWith(server);
    void search.start(session, 'ab');
    await settle();
    expect(server.held.map((entry) => kindOf(entry.url))).toEqual(['albums']);
    const firstSignal = server.held[0].init.signal!;
    void search.start(session, 'abc');
    await settle();
    expect(firstSignal.aborted).toBe(true);
    server.next('abc').answer();
    await settle();
    expect(server.held.map((entry) => `${termOf(entry.url)} ${kindOf(entry.url)}`)).toEqual(['ab albums', 'abc artists']);
  });

  it.each<[string, (entry: ReturnType<ReturnType<typeof heldServer>['next']>) => void, string]>([
    ['no answer', (entry) => entry.fail(), 'failed: TypeError'],
    ['an error status with a JSON body', (entry) => entry.answer({ Message: 'busy' }, 500), 'failed: ServerStatusError 500'],
  ])('%s ends that search and says so: what it showed stays, the rest is not asked', async (_, failing, told) => {
    const server = heldServer();
    const { search, shown } = searchWith(server);
    const running = search.start(session, 'brass');
    await settle();
    server.next('brass').answer();
    await settle();
    failing(server.next('brass'));
    await running;
    expect(shown).toEqual(['albums: brass albums', told]);
    expect(server.held).toEqual([]);
    expect(search.searching).toBe(false);
  });

  it('a search replaced by a newer one has no failure to tell', async () => {
    const server = heldServer();
    const { search, shown } = searchWith(server);
    const first = search.start(session, 'ab');
    await settle();
    const second = search.start(session, 'abc');
    await settle();
    server.next('ab').fail();
    await first;
    for (let n = 0; n < 3; n++) {
      server.next('abc').answer();
      await settle();
    }
    await second;
    expect(shown).toEqual(['albums: abc albums', 'artists: abc artists', 'songs: abc songs']);
  });
});

describe('search requests', () => {
  it('send the term as one query value, whatever it holds', () => {
    const requests = searchRequests(session, 'ab&c #1+');
    expect(requests.map((r) => r.kind)).toEqual(['albums', 'artists', 'songs']);
    for (const { address } of requests) {
      expect(address).toContain('searchTerm=ab%26c%20%231%2B&');
      expect(termOf(address)).toBe('ab&c #1+');
      expect(new URL(address).searchParams.get('Limit')).toBe('6');
    }
  });
});
