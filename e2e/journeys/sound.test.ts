// What the player does to the sound, read back from the page's audio graph: each track at the
// loudness gain the server measured (a limiter in the way when the gain is above 0 dB), the album's
// gain while the queue is that album, and an album recorded without gaps going on to its next track
// without a stall. The gap itself is measured by `npm run bench:gapless`.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInToHome, stepsShooting } from '../appActions';
import { currentRemaining, currentSoundPath, installAudioTap, startGapMeter, stopGapMeter } from '../audioTap';
import { openApp, serverUrl, type AppSession } from '../browser';
import { findItem, navigateInApp, screenOf, waitForMediaTitle } from './homeAndAlbumSteps';

interface Track {
  Id: string;
  Name: string;
  NormalizationGain?: number;
  AlbumNormalizationGain?: number;
}

async function tracksOf(albumId: string): Promise<Track[]> {
  const { AccessToken, UserId } = await (await fetch(new URL('/__debug/token?user=demo', serverUrl()), { method: 'POST' })).json();
  const address = new URL(`/Users/${UserId}/Items`, serverUrl());
  address.search = new URLSearchParams({ ParentId: albumId, SortBy: 'ParentIndexNumber,IndexNumber', ApiKey: AccessToken }).toString();
  return (await (await fetch(address)).json()).Items;
}

async function chooseNormalisation(page: Page, label: 'By track' | 'By album') {
  await navigateInApp(page, '/settings');
  const picker = screenOf(page, 'Settings').getByLabel('Normalise volume', { exact: true });
  await picker.selectOption({ label });
  await page.waitForFunction(
    (wanted) => [...document.querySelectorAll('select')].some((select) => select.selectedOptions[0]?.textContent === wanted),
    label,
  );
}

const amplitude = (gain: number) => 10 ** (gain / 20);

/** Waits until the current track's sound passes the given gain; answers its path. */
async function soundAt(page: Page, gain: number) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const path = await currentSoundPath(page);
    if (path?.gain !== undefined && Math.abs(path.gain - amplitude(gain)) < 1e-3) return path;
    if (Date.now() > deadline) throw new Error(`the sound passes ${JSON.stringify(path)}, not ${gain} dB`);
    await page.waitForTimeout(100);
  }
}

describe('the sound of music', () => {
  let app: AppSession;
  let page: Page;
  let tracks: Track[];
  let albumId: string;
  const step = stepsShooting(() => app, 'sound-failure');

  before(async () => {
    albumId = (await findItem('Late Night Radio', 'MusicAlbum')).Id;
    tracks = await tracksOf(albumId);
    app = await openApp('/');
    page = app.page;
    await installAudioTap(page);
    await page.reload();
    await signInToHome(page, 'demo');
  });
  after(async () => app?.close());

  step('by track, each track plays at its own gain, and the next one of an album without gaps follows without a stall', async () => {
    const [first, second] = tracks;
    assert.ok(first.NormalizationGain! < 0 && second.NormalizationGain! > 0, 'the demo album has a quiet and a loud track');
    await chooseNormalisation(page, 'By track');
    await navigateInApp(page, `/library/album/${albumId}`);
    await screenOf(page, 'Album').getByRole('button', { name: 'Play', exact: true }).click();
    await waitForMediaTitle(page, first.Name);
    const quiet = await soundAt(page, first.NormalizationGain!);
    assert.ok(!quiet.nodes.includes('DynamicsCompressorNode'), `${quiet.nodes}`);

    // Listening from just before the join to just after it.
    while (((await currentRemaining(page)) ?? Infinity) > 0.5) await page.waitForTimeout(50);
    await startGapMeter(page);
    await waitForMediaTitle(page, second.Name);
    await page.waitForTimeout(400);
    const { longestGapMs, heardMs } = await stopGapMeter(page);
    assert.ok(heardMs > 500, `only ${heardMs} ms of sound heard`);
    // A stall (the next track fetched only once the first ended) is a silence of a tenth of a second and more.
    assert.ok(longestGapMs < 50, `a silence of ${longestGapMs.toFixed(1)} ms between the tracks`);
    const loud = await soundAt(page, second.NormalizationGain!);
    assert.ok(loud.nodes.includes('DynamicsCompressorNode'), `no limiter on a gain above 0 dB: ${loud.nodes}`);
  });

  step('by album, the album gain applies at once to the track playing', async () => {
    await chooseNormalisation(page, 'By album');
    await soundAt(page, tracks[1].AlbumNormalizationGain!);
  });
});
