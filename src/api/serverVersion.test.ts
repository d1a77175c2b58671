/*
 * Checks the version comparison against a table of pairs, then the version lookup against a fetch
 * whose answers each test supplies. Answers are remembered per address in a map that outlives a
 * single test, so the lookup tests use different addresses to keep one from reading what another
 * left.
 */
import { askServerVersion, serverAtLeast } from './serverVersion';
import { installFetch } from './testFetch';

describe('serverAtLeast', () => {
  // Parts are compared from the left as numbers. "10.8" against "10.9.0" stops at 8 - 9 = -1 and
  // is false, while "10.9" has its missing third part read as 0 and is equal. "10.9.0-rc2" is cut
  // to its first three parts, so the suffix plays no role.
  it.each<[string, string, boolean]>([
    ['10.9.0', '10.9.0', true],
    ['10.9.11', '10.9.0', true],
    ['10.10.7', '10.9.0', true],
    ['12.0.0', '10.9.0', true],
    ['10.8.13', '10.9.0', false],
    ['10.8', '10.9.0', false],
    ['10.9', '10.9.0', true],
    ['9.99.99', '10.9.0', false],
    // Numbers, not texts: "10.10" is after "10.9".
    ['10.10.0', '10.9.1', true],
    ['10.9.0-rc2', '10.9.0', true],
    [' 10.11.0 ', '10.9.0', true],
    ['', '10.9.0', false],
    ['unstable', '10.9.0', false],
  ])('%j at least %j: %s', (version, wanted, expected) => expect(serverAtLeast(version, wanted)).toBe(expected));
});

describe('askServerVersion', () => {
  it('asks once per address, and again after a failed ask', async () => {
    let fail = true;
    // The callback reads `fail` at each request, so flipping the variable later changes the answer
    // without installing another fetch.
    const fetchMock = installFetch((address) =>
      fail ? new TypeError('offline') : { body: JSON.stringify({ Id: 's', Version: address.includes('old') ? '10.8.13' : '10.10.7' }) },
    );
    await expect(askServerVersion('http://a')).rejects.toThrow();
    fail = false;
    await expect(askServerVersion('http://a')).resolves.toBe('10.10.7');
    await expect(askServerVersion('http://a')).resolves.toBe('10.10.7');
    await expect(askServerVersion('http://old')).resolves.toBe('10.8.13');
    // Four asks make three requests: the failed one, its retry and the other address. The third
    // ask gets the promise kept from the second.
    expect(fetchMock.mock.calls.map(([address]) => address)).toEqual([
      'http://a/System/Info/Public',
      'http://a/System/Info/Public',
      'http://old/System/Info/Public',
    ]);
  });

  it.each([
    ['an error status', { status: 500, body: '' }],
    ['no version in the answer', { body: '{"Id":"s"}' }],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('rejects on %s', async (_case, answer) => {
    installFetch(() => answer);
    await expect(askServerVersion(`http://${_case.replace(/ /g, '-')}`)).rejects.toThrow();
  });
});
