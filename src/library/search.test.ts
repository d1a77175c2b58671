/*
 * Drives the search against a fake server whose answers are released by hand, so each test decides
 * which request finishes when. `searchWith` writes every callback into one list, `shown`, and the
 * tests compare that list to see what would have reached the screen and in what order. The first
 * group uses real timers and lets promises run between steps; the typing group uses fake timers to
 * place keys to the millisecond. The last group looks only at the addresses.
 */
import { createCancelHandle, type HttpRequest } from '../platform/http';
import { createSearch, searchRequests, typingPause, type SearchKind } from './search';

const session = { hostname: 'http://h', userId: 'u1', deviceId: 'd1', accessToken: 't1' };

const termOf = (url: string) => decodeURIComponent(new URL(url).searchParams.get('searchTerm') ?? '');
/**
 * Albums and songs share a path and differ only in `IncludeItemTypes`; whatever is neither artists
 * nor songs counts as albums.
 */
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
        // The default body names its term and kind, so a line in `shown` tells exactly which
        // request it came from.
        answer: (body = { Items: [{ Name: `${termOf(url)} ${kindOf(url)}` }], TotalRecordCount: 1 }, status = 200) =>
          resolve(new Response(JSON.stringify(body), { status })),
        fail: () => reject(new TypeError('Failed to fetch')),
      }),
    );
  // Takes out the oldest waiting request for the term, so repeated calls go through albums,
  // artists and songs in the order sent. It throws when none is left, listing what still waits.
  const next = (term: string) => {
    const index = held.findIndex((entry) => termOf(entry.url) === term);
    if (index < 0) throw new Error(`nothing of "${term}" is waiting; waiting: ${held.map((entry) => entry.url).join(' ')}`);
    return held.splice(index, 1)[0];
  };
  return { request, held, next };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the search time to
 * handle an answer. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function searchWith(server: ReturnType<typeof heldServer>) {
  const shown: string[] = [];
  const search = createSearch({
    request: server.request,
    createHandle: createCancelHandle,
    onResult: (kind, answer) => shown.push(`${kind}: ${answer.Items?.[0]?.Name}`),
    onAnswered: (term) => shown.push(`answered: ${term}`),
    // An error without a status leaves a trailing space, which `trim` removes: "failed:
    // TypeError".
    onFailure: (error) => shown.push(`failed: ${(error as Error).name} ${(error as { status?: number }).status ?? ''}`.trim()),
  });
  return { search, shown };
}

const asked = (server: ReturnType<typeof heldServer>) => server.held.map((entry) => `${termOf(entry.url)} ${kindOf(entry.url)}`);

describe('search cancellation order', () => {
  it.each<[string, string[]]>([
    // The slow first search answers after the fast second has finished.
    ['first answers after the second finished', ['abc', 'abc', 'abc', 'ab', 'ab', 'ab']],
    // The first answers in between the second's answers.
    ['first answers while the second runs', ['abc', 'ab', 'abc', 'ab', 'abc', 'ab']],
    // The first answers before the second's first answer.
    ['first answers before the second', ['ab', 'ab', 'ab', 'abc', 'abc', 'abc']],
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
      if (shown.length < 4) expect(search.searching).toBe(true);
    }
    // The superseded search must resolve as well, since `start` never rejects.
    await Promise.all([first, second]);
    // The same four lines for every release order: the answers for "ab" find another handle in
    // flight and are dropped.
    expect(shown).toEqual(['albums: abc albums', 'artists: abc artists', 'songs: abc songs', 'answered: abc']);
    expect(search.searching).toBe(false);
    expect(server.held).toEqual([]);
  });

  it('sends the three requests together and cancels all of them for a newer term', async () => {
    const server = heldServer();
    const { search } = searchWith(server);
    void search.start(session, 'ab');
    await settle();
    expect(asked(server)).toEqual(['ab albums', 'ab artists', 'ab songs']);
    // Kept before the second search starts, because the three requests share one handle and its
    // cancel must show on each signal.
    const firstSignals = server.held.map((entry) => entry.init.signal!);
    void search.start(session, 'abc');
    await settle();
    expect(firstSignals.map((signal) => signal.aborted)).toEqual([true, true, true]);
    // Cancelled requests stay in `held`, so the new search's three begin at index 3.
    expect(asked(server).slice(3)).toEqual(['abc albums', 'abc artists', 'abc songs']);
  });

  it.each<[string, (entry: ReturnType<ReturnType<typeof heldServer>['next']>) => void, string]>([
    ['no answer', (entry) => entry.fail(), 'failed: TypeError'],
    ['an error status with a JSON body', (entry) => entry.answer({ Message: 'busy' }, 500), 'failed: ServerStatusError 500'],
  ])('%s ends that search and says so: what it showed stays, the rest is cancelled', async (_, failing, told) => {
    const server = heldServer();
    const { search, shown } = searchWith(server);
    const running = search.start(session, 'brass');
    await settle();
    server.next('brass').answer();
    await settle();
    // Albums has been answered, so this hits artists while songs still waits. `Promise.all`
    // rejects on that first failure, which lets `running` finish without songs.
    failing(server.next('brass'));
    await running;
    expect(search.searching).toBe(false);
    const songs = server.next('brass');
    expect(songs.init.signal!.aborted).toBe(true);
    // A late answer after the failure: no handle is in flight any more, so neither a songs line
    // nor an "answered" line may follow.
    songs.answer();
    await settle();
    expect(shown).toEqual(['albums: brass albums', told]);
  });

  it('a search replaced by a newer one has no failure to tell', async () => {
    const server = heldServer();
    const { search, shown } = searchWith(server);
    const first = search.start(session, 'ab');
    await settle();
    const second = search.start(session, 'abc');
    await settle();
    // "ab" fails when "abc" already owns the handle, so its error is swallowed. `first` still
    // resolves, although two of its requests are never answered.
    server.next('ab').fail();
    await first;
    for (let n = 0; n < 3; n++) {
      server.next('abc').answer();
      await settle();
    }
    await second;
    expect(shown).toEqual(['albums: abc albums', 'artists: abc artists', 'songs: abc songs', 'answered: abc']);
  });
});

describe('searching as the user types', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Keys as [milliseconds after the previous key, the field's text then].
  it.each<[string, [number, string][], string[]]>([
    ['a word typed steadily', [[0, 'br'], [90, 'bra'], [120, 'bras'], [150, 'brass']], ['brass']],
    ['a word, a pause, more letters', [[0, 'bra'], [100, 'bras'], [typingPause, 'brass'], [80, 'brass b'], [60, 'brass ba']], ['bras', 'brass ba']],
    ['a pause just short of the limit', [[0, 'ab'], [typingPause - 1, 'abc']], ['abc']],
  ])('%s: one set of requests per pause, sent a pause after its last key', async (_, keys, searched) => {
    const server = heldServer();
    const { search } = searchWith(server);
    for (const [gap, text] of keys) {
      // The gap passes before the key is typed. A gap of exactly `typingPause` therefore fires the
      // waiting search first, while one millisecond less lets the new key replace it.
      jest.advanceTimersByTime(gap);
      void search.startAfterPause(session, text);
    }
    jest.advanceTimersByTime(typingPause - 1);
    // One millisecond before the last pause ends, only earlier pauses have sent anything: with two
    // searched terms that is 3 * (2 - 1) = 3 requests.
    expect(server.held.length).toBe(3 * (searched.length - 1));
    // The timer fires here and the three requests go out synchronously, so they can be checked
    // without waiting for promises.
    jest.advanceTimersByTime(1);
    expect(asked(server)).toEqual(searched.flatMap((term) => ['albums', 'artists', 'songs'].map((kind) => `${term} ${kind}`)));
    // Every set but the last was replaced while it waited for its answers.
    expect(server.held.map((entry) => entry.init.signal!.aborted)).toEqual(
      searched.flatMap((_, index) => Array(3).fill(index < searched.length - 1)),
    );
  });

  it('a waiting search that is replaced or cancelled settles and never asks', async () => {
    const server = heldServer();
    const { search } = searchWith(server);
    const replaced = search.startAfterPause(session, 'ab');
    void search.start(session, 'abc');
    // Its timer is cleared and will never resolve it, so `stop` has to do so; otherwise a caller
    // awaiting the replaced search would hang.
    await expect(replaced).resolves.toBeUndefined();
    expect(asked(server)).toEqual(['abc albums', 'abc artists', 'abc songs']);
    const cancelled = search.startAfterPause(session, 'abcd');
    search.cancel();
    await expect(cancelled).resolves.toBeUndefined();
    // Lets a full pause go by to show that the cancelled timer is really gone: the count stays at
    // the three requests for "abc".
    jest.advanceTimersByTime(typingPause);
    expect(asked(server)).toHaveLength(3);
    expect(search.searching).toBe(false);
  });
});

describe('search requests', () => {
  it('send the term as one query value, whatever it holds', () => {
    const requests = searchRequests(session, 'ab&c #1+');
    expect(requests.map((r) => r.kind)).toEqual(['albums', 'artists', 'songs']);
    for (const { address } of requests) {
      // Unescaped, `&` would end the value, `#` would cut off the rest of the query and `+` would
      // be read back as a space. The closing `&` in the expected text marks where the value ends.
      expect(address).toContain('searchTerm=ab%26c%20%231%2B&');
      expect(termOf(address)).toBe('ab&c #1+');
      expect(new URL(address).searchParams.get('Limit')).toBe('6');
    }
  });
});
