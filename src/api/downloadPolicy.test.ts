/*
 * Runs `fetchDownloadPolicy` with a hand-made request function, then reads the outcome through
 * `knownDownloadPolicy`. Only a true or false in a successful answer may be remembered; the other
 * rows must leave the policy undefined.
 */
import { fetchDownloadPolicy, knownDownloadPolicy } from './downloadPolicy';

const session = { hostname: 'http://h', userId: '', accessToken: 't1', deviceId: 'd1' };
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe("the user's download policy from the server", () => {
  it.each<[string, () => Promise<Response>, boolean | undefined]>([
    ['allowed', async () => json({ Id: 'u', Policy: { EnableContentDownloading: true } }), true],
    ['forbidden', async () => json({ Id: 'u', Policy: { EnableContentDownloading: false } }), false],
    ['no policy in the answer', async () => json({ Id: 'u' }), undefined],
    ['an error status', async () => json({ Id: 'u', Policy: { EnableContentDownloading: true } }, 500), undefined],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s', async (name, answer, known) => {
    // The policy store lives as long as the module, so each row uses its own user id and cannot
    // read an earlier row's result.
    const userId = `user ${name}`;
    const asked: { url: string; authorization?: string }[] = [];
    const request = (url: string, init: { headers?: Record<string, string> }) => {
      asked.push({ url, authorization: init.headers?.Authorization });
      return answer();
    };
    // The row without an answer rejects; swallowing that lets the checks below run for it too.
    await fetchDownloadPolicy({ ...session, userId }, request).catch(() => undefined);
    expect(asked).toEqual([{ url: `http://h/Users/${userId}`, authorization: expect.stringContaining('Token=t1') }]);
    expect(knownDownloadPolicy(userId)).toBe(known);
  });
});
