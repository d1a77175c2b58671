/*
 * Tests the fault rules in three steps: reading a spec, matching paths with a restricted pattern
 * language, and applying faults to live requests. The run-time tests share one server and switch
 * it through its debug routes, with a reset before each test so that no fault carries over. Most
 * requests are injected, but that server also listens on a real port, because a cut connection is
 * observed through `fetch`.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { parseFaults } from '../src/faults.ts';
import { safePathPattern } from '../src/pathPattern.ts';
import { startTestServer, type TestServer } from './helpers.ts';

describe('fault specs', () => {
  // The middle function reduces the parsed spec to a plain value that can be compared. A single
  // delay becomes a range with equal ends, so `delay:300` reads as [300, 300] and `delay:100-400`
  // as [100, 400]. Path rules ignore case: `^/Audio` matches `/audio/x`.
  const good: [string, (r: ReturnType<typeof parseFaults>) => unknown, unknown][] = [
    ['500:0.2,delay:300,badjson:0.1,drop:0.05', (r) => [r.statuses, r.delay, r.badjson, r.drop], [[{ status: 500, share: 0.2 }], [300, 300], 0.1, 0.05]],
    ['503:0.1, 404:0.1', (r) => r.statuses.map((s) => s.status), [503, 404]],
    ['delay:100-400', (r) => r.delay, [100, 400]],
    ['path:^/Audio,drop:1,seed:7', (r) => [r.path?.test('/audio/x'), r.path?.test('/Items'), r.seed], [true, false, 7]],
    // The command line keeps every regular expression, groups and all.
    ['path:^/(Audio|Items)/(\\w+)+$', (r) => [r.path?.test('/items/abc'), r.path?.test('/Artists/abc')], [true, false]],
    ['', (r) => r.statuses.length + r.badjson + r.drop, 0],
  ];
  for (const [spec, pick, expected] of good) {
    test(`"${spec}" is read`, () => assert.deepEqual(pick(parseFaults(spec)), expected));
  }
  // Shares have to stay within 1, alone and in sum: 1.5 is too much, and so is 0.6 + 0.6 = 1.2.
  // The others lack a share, name an unknown rule or give a delay that is not a number.
  const bad = ['500', 'explode:0.1', '500:1.5', '500:0.6,drop:0.6', 'delay:soon', 'badjson:'];
  for (const spec of bad) {
    test(`"${spec}" is refused`, () => assert.throws(() => parseFaults(spec)));
  }
});

describe('path patterns sent over the network', () => {
  const paths = ['/Users/u1/Items', '/Users/u1/Items/Latest', '/users//items', '/Items/ab12/File', '/Items/ab12/File/x', '/Artists', '/audio/9/universal', '', '/a-b_c.d', '/Genres?x'];
  // Each pattern is tried on all the paths. In `^/a|ms$` an anchor belongs to its own branch:
  // `/Artists` matches through the first, `/Users/u1/Items` through the second, and
  // `/Users/u1/Items/Latest` through neither.
  const patterns = ['^/Users/[^/]+/Items$', '^/Items/[^/]+/File$', '^/Artists', 'audio', '^/a|ms$', '\\d+/', '[a-c]-?b', '.*File', '^/items/[0-9A-F]+/file$', '^$', 'x?', '^/[\\w.-]+$', 'i\\.d|_c\\.', '\\?x$', 's+?$'];
  for (const source of patterns) {
    test(`${source} matches what the regular expression matches`, () => {
      const safe = safePathPattern(source);
      // The built-in engine supplies the expected results, so a new pattern needs no hand-written
      // answers. It must be one that both accept.
      const reference = new RegExp(source, 'i');
      assert.deepEqual(paths.map((path) => safe.test(path)), paths.map((path) => reference.test(path)));
    });
  }
  // Some of these are valid regular expressions that this matcher does not take, such as groups,
  // counted repeats and an anchor in the middle. Others, like `[a-` and `[z-a]`, are malformed for
  // RegExp too.
  for (const source of ['^/(a+)+$', '(a|a)*', 'a{1,30}', '[a-', 'a\\', '*a', 'a^b', '[z-a]']) {
    test(`${source} is refused`, () => assert.throws(() => safePathPattern(source)));
  }
});

describe('faults at run time', () => {
  let t: TestServer;
  let base: string;
  let token: string;
  let userId: string;
  let track: string;
  let album: string;
  const setFaults = (spec: string) => t.send('POST', '/__debug/faults', undefined, { spec });
  const itemsPath = () => `/Users/${userId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true`;

  before(async () => {
    t = await startTestServer();
    // Opens a real port, chosen by the system, in addition to the injected requests; `base` is its
    // address.
    base = await t.server.start(0);
    ({ token, userId } = await t.signIn('demo'));
    const first = (await t.get(`/Items?IncludeItemTypes=Audio&Recursive=true&Limit=1`, token)).json<{ Items: { Id: string; AlbumId: string }[] }>().Items[0];
    track = first.Id;
    album = first.AlbumId;
  });
  beforeEach(async () => {
    await t.send('DELETE', '/__debug/faults');
  });
  after(() => t.close());

  test('every request fails with the status while the share is 1, and works again once cleared', async () => {
    assert.equal((await setFaults('503:1')).status, 200);
    const res = await t.get(itemsPath(), token);
    assert.deepEqual([res.status, res.body], [503, '']);
    // This exemption is what makes a share of 1 reversible: if debug routes failed too, the DELETE
    // that clears the faults could not get through.
    assert.equal((await t.get('/__debug/state')).status, 200, 'debug routes are never faulted');
    assert.equal((await t.send('DELETE', '/__debug/faults')).json<{ faults: string }>().faults, '');
    assert.equal((await t.get(itemsPath(), token)).status, 200);
  });

  test('a bad JSON body keeps the status and the type, but does not parse', async () => {
    await setFaults('badjson:1');
    const res = await t.get(itemsPath(), token);
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /json/);
    assert.throws(() => JSON.parse(res.body));
    const image = await t.get(`/Items/${album}/Images/Primary?fillWidth=20&fillHeight=20`);
    // Bytes 1 to 3 of a PNG file spell its name, so the image arrived with its signature intact.
    assert.equal(image.raw.subarray(1, 4).toString(), 'PNG', 'only JSON answers are spoilt');
  });

  for (const [what, path] of [
    ['a JSON answer', () => itemsPath()],
    ['a file stream', () => `/Items/${track}/File`],
  ] as [string, () => string][]) {
    test(`a dropped connection cuts ${what} short`, async () => {
      await setFaults('drop:1');
      // `fetch` resolves once the headers are in, so the cut shows up only when the body is read.
      // The positive content length proves that a body had been announced.
      const res = await fetch(`${base}${path()}`, { headers: { authorization: t.header(token) } });
      const length = Number(res.headers.get('content-length'));
      assert.ok(length > 0);
      await assert.rejects(res.arrayBuffer());
    });
  }

  test('a delay holds every answer back at least that long', async () => {
    await setFaults('delay:150');
    const started = performance.now();
    assert.equal((await t.get(itemsPath(), token)).status, 200);
    // The 5 ms below the configured 150 allow for timer rounding.
    assert.ok(performance.now() - started >= 145);
  });

  test('a path rule limits the faults to matching addresses', async () => {
    await setFaults('500:1,path:^/Artists');
    assert.equal((await t.get('/Artists', token)).status, 500);
    assert.equal((await t.get(itemsPath(), token)).status, 200);
  });

  test('a pattern that would stall a regular expression is refused, one that would not stall this one is taken', async () => {
    const refused = await setFaults('500:1,path:^/(a+)+$');
    assert.equal(refused.status, 400);
    assert.match(refused.json<{ error: string }>().error, /groups/);
    // Adjacent `a*` parts make a backtracking engine try very many ways to split a long run of
    // a's. Here 5000 of them without a final b simply do not match, leaving the usual 404, while
    // `/aab` matches and gets the fault.
    assert.equal((await setFaults('500:1,path:^/a*a*a*a*a*a*a*a*b$')).status, 200);
    assert.equal((await t.get(`/${'a'.repeat(5000)}`, token)).status, 404);
    assert.equal((await t.get('/aab', token)).status, 500);
  });

  test('a seed makes the same requests fail each time', async () => {
    // Setting the spec again restarts the seeded sequence, so both runs begin at the same point.
    const run = async () => {
      await setFaults('500:0.5,seed:42');
      const statuses: number[] = [];
      for (let n = 0; n < 12; n++) statuses.push((await t.get(itemsPath(), token)).status);
      return statuses;
    };
    const first = await run();
    assert.deepEqual(await run(), first);
    // Two equal lists would prove little if all twelve requests had ended alike.
    assert.ok(first.includes(500) && first.includes(200));
  });

  test('a spec that does not parse is refused and the old one kept', async () => {
    await setFaults('404:1,path:^/Genres');
    const res = await setFaults('sometimes');
    assert.equal(res.status, 400);
    // The old spec must come back word for word, so the failed call did not even change part of
    // it.
    assert.equal((await t.get('/__debug/state')).json<{ faults: string }>().faults, '404:1,path:^/Genres');
  });

  test('faults given at start are active at once', async () => {
    const other = await startTestServer({ faults: '500:1' });
    // This route needs no token, so the 500 can only come from the fault given at start.
    assert.equal((await other.get('/System/Info/Public')).status, 500);
    await other.close();
  });
});
