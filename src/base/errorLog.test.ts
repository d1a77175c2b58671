/*
 * Pins down what the error log stores and what it hides. The first group feeds texts to redact and
 * compares the whole result, so both a leaked secret and an overeager replacement fail. The second
 * group records errors and reads them back through logEntries, covering order, repeats, capacity,
 * cancelled requests and listeners.
 */
import { clearLog, logCapacity, logEntries, logged, recordError, redact, subscribeToLog } from './errorLog';

const secret = 'f3a9c0ffee5ecret';

describe('redact', () => {
  // Each row is a name, an input and the exact output. An escaped quote must not end a hidden
  // password early. In the address inside an address, the encoded %26x%3D1 is hidden along with
  // the key before it, while the outer &y=2 survives. The last row holds lookalike names that must
  // stay untouched.
  test.each([
    ['query api_key and its companion', `http://h/Audio/1/universal?UserId=u&api_key=${secret}&ApiKey=${secret}`, 'http://h/Audio/1/universal?UserId=u&api_key=[hidden]&ApiKey=[hidden]'],
    ['authorization value, quoted', `MediaBrowser Client="Vesk", Device="Web", Token="${secret}"`, 'MediaBrowser Client="Vesk", Device="Web", Token="[hidden]"'],
    ['authorization value, bare', `MediaBrowser Client="Vesk",DeviceId="d", Version="1.6.1", Token=${secret}`, 'MediaBrowser Client="Vesk",DeviceId="d", Version="1.6.1", Token=[hidden]'],
    ['token header', `X-Emby-Token: ${secret}`, 'X-Emby-Token: [hidden]'],
    ['token header in a JSON dump', `{"X-Emby-Token":"${secret}","Accept":"application/json"}`, '{"X-Emby-Token":"[hidden]","Accept":"application/json"}'],
    ['sign-in body', `{"Username":"demo","Pw":"hunter 2 \\" quoted"}`, '{"Username":"demo","Pw":"[hidden]"}'],
    ['a password change', '{"CurrentPw":"old one","NewPw":"new one"}', '{"CurrentPw":"[hidden]","NewPw":"[hidden]"}'],
    ['sign-in answer', `{"AccessToken":"${secret}","ServerId":"s"}`, '{"AccessToken":"[hidden]","ServerId":"s"}'],
    ['a session record', `{'accessToken': '${secret}', 'password': 'pass'}`, "{'accessToken': '[hidden]', 'password': '[hidden]'}"],
    ['a socket address', `ws://h/socket?api_key=${secret}&deviceId=d`, 'ws://h/socket?api_key=[hidden]&deviceId=d'],
    ['an address inside an address', `u?next=http%3A%2F%2Fh%2FItems%3Fapi_key%3D${secret}%26x%3D1&y=2`, 'u?next=http%3A%2F%2Fh%2FItems%3Fapi_key%3D[hidden]&y=2'],
    ['an encoded password', 'pw=my%20secret%21&next=1', 'pw=[hidden]&next=1'],
    ['a bearer header', `Authorization: Bearer ${secret}`, 'Authorization: Bearer [hidden]'],
    ['words that only look alike', 'tokens=3 deviceId=d UserId=u password_hint=none', 'tokens=3 deviceId=d UserId=u password_hint=none'],
  ])('%s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
    expect(redact(text)).not.toContain(secret);
  });
});

describe('the log', () => {
  // The log lives in the module and outlasts a test, so entries left from one would change the
  // counts and order in the next.
  beforeEach(clearLog);

  test('keeps name, status and cause, redacted, newest first', () => {
    // The name and status together become the kind, "ServerStatusError 500". The last argument of
    // recordError is the time, fixed here so that whole entries can be compared.
    const refused = Object.assign(new Error(`GET http://h/Items?api_key=${secret} failed`), { name: 'ServerStatusError', status: 500 });
    recordError('library', refused, 1000);
    recordError('downloads', new Error('Network request failed', { cause: new TypeError('Failed to fetch') }), 2000);
    recordError('player', 'no queue', 3000);
    recordError('database', { jobId: 0, itemId: 'a', status: 'failure' }, 4000);
    // The id is taken off before comparing. A cause is added to the message in brackets, a thrown
    // string has the kind "string", and a plain object is written out as JSON.
    expect(logEntries().map(({ id: _id, ...rest }) => rest)).toEqual([
      { time: 4000, where: 'database', kind: 'Object', message: '{"jobId":0,"itemId":"a","status":"failure"}', count: 1 },
      { time: 3000, where: 'player', kind: 'string', message: 'no queue', count: 1 },
      { time: 2000, where: 'downloads', kind: 'Error', message: 'Network request failed (Failed to fetch)', count: 1 },
      { time: 1000, where: 'library', kind: 'ServerStatusError 500', message: 'GET http://h/Items?api_key=[hidden] failed', count: 1 },
    ]);
  });

  test('counts a failure repeated in a row instead of filling the log with it', () => {
    recordError('reports', new Error('offline'), 1);
    recordError('reports', new Error('offline'), 2);
    recordError('reports', new Error('offline'), 3);
    recordError('player', new Error('offline'), 4);
    recordError('reports', new Error('offline'), 5);
    // Only neighbours are merged. The failures at 1, 2 and 3 become one entry with the latest time
    // and a count of 3; the player's failure at 4 ends the run, so the one at 5 starts a new
    // entry.
    expect(logEntries().map(({ where, time, count }) => [where, time, count])).toEqual([
      ['reports', 5, 1],
      ['player', 4, 1],
      ['reports', 3, 3],
    ]);
  });

  test('keeps only the newest entries', () => {
    // The numbered messages keep the entries from being merged as repeats. Five more than the
    // capacity are recorded, so failures 0 to 4 drop out and "failure 5" is the oldest left.
    for (let n = 0; n < logCapacity + 5; n++) recordError('loop', new Error(`failure ${n}`));
    const kept = logEntries();
    expect(kept).toHaveLength(logCapacity);
    expect(kept[0].message).toBe(`failure ${logCapacity + 4}`);
    expect(kept[kept.length - 1].message).toBe('failure 5');
  });

  test('leaves out requests cancelled on purpose', () => {
    const cancelled = Object.assign(new Error('Request cancelled'), { name: 'CancelledError' });
    // Two forms of cancellation are covered: an error named CancelledError and the DOMException
    // named AbortError that browsers raise.
    recordError('search', cancelled);
    recordError('player', new DOMException('The play() request was interrupted', 'AbortError'));
    expect(logEntries()).toEqual([]);
  });

  test('logged records and settles with the fallback; listeners hear of each change', async () => {
    const heard = jest.fn();
    const stop = subscribeToLog(heard);
    // logged returns a handler for catch, so the promise resolves with the given fallback, or with
    // undefined when there is none.
    await expect(Promise.reject(new Error('no disk')).catch(logged('downloads', false))).resolves.toBe(false);
    await expect(Promise.reject(new Error('no disk')).catch(logged('downloads'))).resolves.toBeUndefined();
    expect(logEntries()[0]).toMatchObject({ where: 'downloads', message: 'no disk', count: 2 });
    clearLog();
    stop();
    recordError('player', new Error('after'));
    // The three calls are the two records and the clear. The second record only raised the count
    // of the first and was still announced; the one after stop was not.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
