// The check the journeys' request logs go through, on lines whose verdict is known.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkRequestLog } from '../../e2e/requestLogCheck.ts';

/**
 * Each row holds a server version, a logged request and the pattern its problem must match;
 * undefined means the request must raise no problem. Several requests appear under two versions
 * with opposite verdicts: sorting by Genres is taken for 10.8.13 and refused for 10.10.7. This
 * shows that the verdict depends on the version and not on the request alone.
 */
const cases: [string, string, RegExp | undefined][] = [
  ['10.8.13', 'GET /UserViews?userId=u1', /no such route in 10\.8\.13/],
  ['10.10.7', 'GET /UserViews?userId=u1', undefined],
  ['12.0.0', 'GET /Users/u1/Views', undefined],
  ['12.0.0', 'GET /MusicGenres?userId=u1', /no such route/],
  ['12.0.0', 'GET /Users/u1/Items?api_key=k', /parameter api_key/],
  ['12.0.0', 'GET /Users/u1/Items?api_key=k&ApiKey=k', undefined],
  ['10.10.7', 'GET /Users/u1/Items?Fields=Genres,BasicSyncInfo', /field BasicSyncInfo/],
  ['10.8.13', 'GET /Users/u1/Items?Fields=Genres,BasicSyncInfo', undefined],
  ['10.10.7', 'GET /Users/u1/Items?SortBy=PremiereDate,Genres', /sort key Genres/],
  ['10.8.13', 'GET /Users/u1/Items?SortBy=PremiereDate,Genres', undefined],
  ['10.8.13', 'GET /Playlists/p1/Items?Fields=Genres', /required userid left out/],
  ['10.10.7', 'GET /Playlists/p1/Items?Fields=Genres', undefined],
  ['10.10.7', 'GET /Artists?Recursive=true&userId=u1', /parameter recursive/],
  // The literal route wins over the one with an id in its place.
  ['10.10.7', 'GET /Items/Latest?groupItems=true&userId=u1', undefined],
  ['10.10.7', 'GET /Items/i1?groupItems=true', /parameter groupitems/],
  ['10.10.7', 'OPTIONS /Anything?at=all', undefined],
  ['10.10.7', 'GET /socket?api_key=k&deviceId=d', undefined],
];
for (const [version, line, problem] of cases) {
  test(`${version} ${line}: ${problem ? 'refused' : 'taken'}`, () => {
    const report = checkRequestLog(version, [line]);
    // The problems are joined so that the pattern may match any of them, while a row without a
    // pattern allows none at all.
    if (problem) assert.match(report.problems.join('\n'), problem);
    else assert.deepEqual(report.problems, []);
  });
}
