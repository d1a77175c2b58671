// Which release the server runs: features that came later (lyrics from 10.9) are only asked for
// where the server has them. The version is read at sign-in; records stored before that ask once.
import { httpRequest, readOkJson } from '../platform/http';

/** The first release that serves lyrics. */
export const lyricsSince = '10.9.0';

const parts = (version: string) => version.trim().split(/[.-]/).slice(0, 3).map((part) => Number.parseInt(part, 10));

/** Whether `version` is `wanted` or later; a version that does not read as numbers is not. */
export function serverAtLeast(version: string, wanted: string): boolean {
  const have = parts(version);
  const want = parts(wanted);
  if (have.length === 0 || have.some((part) => Number.isNaN(part))) return false;
  for (let n = 0; n < want.length; n++) {
    const diff = (have[n] ?? 0) - want[n];
    if (diff !== 0) return diff > 0;
  }
  return true;
}

const asked = new Map<string, Promise<string>>();

/**
 * The server's own word on its version, asked once per address while the app runs; a failed ask
 * is forgotten, so the next reader asks again.
 */
export function askServerVersion(hostname: string): Promise<string> {
  let answer = asked.get(hostname);
  if (!answer) {
    answer = httpRequest(`${hostname}/System/Info/Public`, { headers: { Accept: 'application/json' } })
      .then((response) => readOkJson<{ Version?: unknown }>(response))
      .then(({ Version }) => {
        if (typeof Version !== 'string') throw new SyntaxError('The server did not say which version it runs');
        return Version;
      });
    asked.set(hostname, answer);
    answer.catch(() => asked.delete(hostname));
  }
  return answer;
}
