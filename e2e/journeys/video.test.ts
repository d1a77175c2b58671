// A movie in the browser against its own demo server: the movies list, the detail, playing from
// the poster; the audio track (first through a new stream, then switched in place), a subtitle
// cue on the screen, another quality that goes on where it was; the reports and the socket's
// keep-alive on the server, and the resume position after leaving.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type AppSession } from '../browser';
import { startDemoServer, type DemoServer } from '../demoServer';

/**
 * The part of the demo server's debug answer that the steps read. Positions are in ticks of 100
 * ns, 10,000,000 to the second, and a SubtitleStreamIndex of -1 means no subtitle. Reports,
 * streams and playbackInfo grow in order, so at(-1) is the latest.
 */
interface ServerState {
  reports: {
    kind: string;
    user: string;
    body: { PositionTicks?: number; PlayMethod?: string; ItemId?: string; PlaySessionId?: string; SubtitleStreamIndex?: number };
  }[];
  streams: { itemId: string; method: string; url: string }[];
  playbackInfo: { itemId: string; maxStreamingBitrate?: number; startTimeTicks?: number; playMethod?: string }[];
  socket: { open: Record<string, number>; events: { event: string; messageType?: string; deviceId: string }[] };
  userData: Record<string, { id: string; name: string; positionTicks: number; played: boolean }[]>;
}

/**
 * Shared by the helpers and all steps, and set in the before hook; the steps run in order on one
 * page, and several count on what earlier ones left.
 */
let server: DemoServer;
let app: AppSession;
let page: Page;
/** Status of every report the page sent, in order. */
const reportAnswers: { path: string; status: number }[] = [];

/**
 * Each call fetches a new snapshot, so a probe has to call it again rather than hold on to an old
 * one.
 */
const state = async (): Promise<ServerState> => (await fetch(`${server.url}/__debug/state`)).json() as Promise<ServerState>;

/**
 * Hands back the first truthy value the probe gives, so a step can wait for something and use it
 * in one go. An undefined, false, 0 or empty string counts as "not yet".
 */
async function until<T>(what: string, probe: () => Promise<T | undefined | false>, timeoutMs = 40_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Gives -1 when there is no video element, which is below any position waited for.
 */
const videoTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const playing = () =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    // A readyState of 3 means there is data beyond the current frame; a video that is not paused
    // but stalled for data does not count as playing.
    return !!video && !video.paused && video.readyState >= 3;
  });

/** Waits until the video plays past `seconds`, and gives its time. */
async function playedPast(seconds: number): Promise<number> {
  // Both conditions are needed: after a seek or a new stream the time can already be past the mark
  // while nothing runs yet.
  return until(`playback past ${seconds} s`, async () => {
    const time = await videoTime();
    return (await playing()) && time > seconds ? time : undefined;
  });
}

/** Picks an entry of one of the player's pickers by its text. */
async function choose(label: string, option: string | RegExp) {
  const picker = page.getByLabel(label, { exact: true });
  const options = await picker.locator('option').allTextContents();
  // selectOption matches a label by its text, so a pattern is first turned into the full text of
  // the entry it fits. A missing entry fails here with the list of those on offer, rather than in
  // a timeout.
  const wanted = options.find((text) => (typeof option === 'string' ? text === option : option.test(text)));
  assert.ok(wanted, `no "${option}" among ${label} entries ${JSON.stringify(options)}`);
  await picker.selectOption({ label: wanted });
}

async function openMovie(name: string) {
  // Goes over the Library tab each time, because the step before may have ended on some movie's
  // detail.
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByLabel('LibraryLanding screen').getByRole('button', { name: 'Movies', exact: true }).click();
  const list = page.getByLabel('Movies screen');
  await list.getByRole('button', { name, exact: true }).click();
  const detail = page.getByLabel('Movie screen');
  await detail.getByText(name, { exact: true }).waitFor();
  return detail;
}

async function play(name: string) {
  const detail = await openMovie(name);
  await detail.getByRole('button', { name: `Play ${name}` }).click();
  await page.getByLabel('Video screen').waitFor();
}

/**
 * Wraps a test so that a failure leaves a screenshot named after the first 40 characters of its
 * title. An error from the screenshot itself is swallowed, so that the real cause is the one
 * thrown.
 */
const step = (name: string, run: () => Promise<void>) =>
  test(name, async () => {
    try {
      await run();
    } catch (error) {
      await app.screenshot(`video-failure-${name.slice(0, 40).replace(/\W+/g, '-')}`).catch(() => undefined);
      throw error;
    }
  });

describe('watching a movie', () => {
  before(async () => {
    // A server of its own matters, since later steps compare exact numbers of reports, streams and
    // sockets, which other journeys would add to.
    server = await startDemoServer('video');
    app = await openApp('/');
    page = app.page;
    // Attached before sign-in, so that no report's answer is missed.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/Sessions/Playing')) reportAnswers.push({ path, status: response.status() });
    });
    await page.getByLabel('hostname input').fill(server.url);
    await page.getByLabel('username input').fill('demo');
    await page.getByLabel('password input').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('HomeLanding screen').waitFor();
  });
  after(async () => {
    await app?.close();
    await server?.stop();
  });

  step('the movies list leads to a detail with its people, ratings and a poster that plays', async () => {
    const detail = await openMovie('Glass Harbour');
    await detail.getByText('Director: Mara Quill, Tomas Brede').waitFor();
    await detail.getByText('Writer: Ines Holloway').waitFor();
    await detail.getByText(/8\.7/).first().waitFor();
    // Actors are in the cast; producers nowhere.
    await detail.getByText('The Keeper').waitFor();
    assert.equal(await detail.getByText('Pavel Anker').count(), 0);
    await app.screenshot('video-movie-detail');
    await page.goBack();
    await page.getByLabel('Movies screen').waitFor();
  });

  step('a short movie left after ten seconds is marked played rather than resumed', async () => {
    await play('Glass Harbour');
    await playedPast(10);
    await app.screenshot('video-playing');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Movie screen').waitFor();
    // This is the first step that plays anything, so the first Stopped report found is the one for
    // this movie.
    const stop = await until('the Stop report', async () => (await state()).reports.find((report) => report.kind === 'Stopped'));
    const seconds = stop.body.PositionTicks! / 10_000_000;
    // The lower bound allows for a report slightly behind the video; the upper one leaves time for
    // the screenshot and the click on Back.
    assert.ok(seconds >= 9.5 && seconds <= 13, `stopped at ${seconds} s`);
    const kept = (await state()).userData.demo?.find((entry) => entry.name === 'Glass Harbour');
    // Played with position 0 means there is nothing to resume, which is why plain Play is awaited
    // next instead of a resume button.
    assert.deepEqual([kept?.played, kept?.positionTicks], [true, 0]);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const socket = (await state()).socket;
    assert.deepEqual(socket.open, {}, 'the socket closes with the screen');
  });

  step('another audio track, a subtitle and another quality; playback goes on where it was', async () => {
    await play('The Long Field');
    const itemId = await until('the playback info', async () => (await state()).playbackInfo.at(-1)?.itemId);
    const atSwitch = await playedPast(2);

    // The file cannot switch audio in this browser: the server is asked for a stream with the track.
    await choose('Audio', /^Commentary/);
    await until('an HLS stream with the commentary', async () =>
      (await state()).streams.some((stream) => stream.itemId === itemId && /\/audio\/2\/main\.m3u8/.test(stream.url)),
    );
    // The wait sets the lower bound and the assertion the upper: after a switch at 2.3 s, playback
    // has to be found between 2.3 and 8.3 s. A stream that ran on from elsewhere would fall
    // outside.
    const resumed = await playedPast(atSwitch);
    assert.ok(resumed < atSwitch + 6, `went on at ${resumed} s after switching at ${atSwitch} s`);
    const transcoded = (await state()).playbackInfo.at(-1)!;
    assert.equal(transcoded.playMethod, 'Transcode');
    // Ticks divided by 1e7 are seconds, so a switch at 2.3 s should have asked for a start near
    // 23,000,000.
    assert.ok(Math.abs(transcoded.startTimeTicks! / 1e7 - atSwitch) < 2, `started the new stream at ${transcoded.startTimeTicks}`);

    // On the HLS stream the player switches renditions itself, without asking the server again.
    const infoCount = (await state()).playbackInfo.length;
    await choose('Audio', /^English/);
    await until('the first audio rendition', async () =>
      (await state()).streams.some((stream) => stream.itemId === itemId && /\/audio\/1\/main\.m3u8/.test(stream.url)),
    );
    assert.equal((await state()).playbackInfo.length, infoCount);

    await choose('Subtitles', /^English \(SDH\)/);
    const cue = await until('a subtitle cue on the screen', () =>
      page.evaluate(() => {
        const tracks = Array.from(document.querySelector('video')?.textTracks ?? []);
        const showing = tracks.find((track) => track.mode === 'showing');
        // Between two cues the active list is empty, the answer is undefined, and the wait goes on
        // until a line is on the screen.
        const active = showing?.activeCues?.[0] as VTTCue | undefined;
        return active?.text;
      }),
    );
    assert.match(cue, /The Long Field/);
    await app.screenshot('video-subtitle');

    const beforeQuality = await videoTime();
    await choose('Quality', '3 mbp/s');
    // One second of slack below, because a new stream may begin slightly before the position asked
    // for.
    const restarted = await playedPast(beforeQuality - 1);
    assert.ok(restarted < beforeQuality + 6, `went on at ${restarted} s after changing quality at ${beforeQuality} s`);
    const asked = (await state()).playbackInfo.at(-1)!;
    assert.equal(asked.maxStreamingBitrate, 3000000);
    assert.ok(Math.abs(asked.startTimeTicks! / 1e7 - beforeQuality) < 2);
    // The subtitle stays chosen across the new stream.
    await until('the subtitle after the quality change', () =>
      page.evaluate(() => Array.from(document.querySelector('video')?.textTracks ?? []).some((track) => track.mode === 'showing')),
    );
  });

  // Carries on with the movie the step before left playing, subtitle and quality included; it
  // cannot run alone.
  step('an Update with a keep-alive on the socket after 22 seconds of one stream, and one Stop on browser back', async () => {
    // The limit is well above the 22 seconds one stream has to run first, as the quality change
    // began a new one shortly before.
    await until(
      'a keep-alive on the socket',
      async () => (await state()).socket.events.some((event) => event.event === 'message' && event.messageType === 'KeepAlive'),
      45_000,
    );
    const events = (await state()).socket.events;
    // One opening belongs to Glass Harbour and one to The Long Field. The two new streams within
    // The Long Field added none.
    assert.equal(events.filter((event) => event.event === 'open').length, 2, 'one socket per showing, none more on a new stream');

    const position = await videoTime();
    await page.goBack();
    await page.getByLabel('Movie screen').waitFor();
    // Every stream the server offered, also those a new audio track or quality replaced, has its Stop.
    const sessions = (kind: string, reports: ServerState['reports']) =>
      reports.filter((report) => report.kind === kind).map((report) => report.body.PlaySessionId);
    const stops = await until('a Stop for every stream', async () => {
      const { reports } = await state();
      const stopped = sessions('Stopped', reports);
      // Gives false until every started session has its Stop, then the Stop reports themselves,
      // which is what the wait hands back.
      return sessions('Start', reports).every((id) => stopped.includes(id)) && reports.filter((report) => report.kind === 'Stopped');
    });
    // One from Glass Harbour and three from The Long Field: the file, the commentary stream and
    // the one after the quality change.
    assert.equal(stops.length, 4);
    const last = stops.at(-1)!.body;
    assert.ok(Math.abs(last.PositionTicks! / 1e7 - position) < 2, `stopped at ${last.PositionTicks} against ${position} s`);

    const kinds = (await state()).reports.map((report) => `${report.kind}:${report.body.PlayMethod ?? '-'}`);
    // Back on the first audio track, the new quality plays the file again.
    assert.deepEqual(
      kinds.filter((kind) => kind.startsWith('Start')),
      ['Start:DirectPlay', 'Start:DirectPlay', 'Start:Transcode', 'Start:DirectPlay'],
    );
    assert.ok(kinds.includes('Progress:DirectPlay'));
    // The server notes a report before its answer reaches the page, so the statuses are checked
    // once the page has caught up.
    await until('every report answered', async () => reportAnswers.length >= (await state()).reports.length);
    assert.ok(reportAnswers.length > 0 && reportAnswers.every((answer) => answer.status >= 200 && answer.status < 300), JSON.stringify(reportAnswers));
    assert.deepEqual((await state()).socket.open, {});
  });

  /** Clicks the seek bar where its handle stands for a share of the run time. */
  async function seekTo(share: number) {
    const box = (await page.getByLabel('Seek bar').boundingBox())!;
    // The handle's centre stops half a handle short of either end, as the slider draws it.
    const handle = 20;
    // With the bar at x 100 and 420 wide, a share of 0.85 gives 100 + 10 + 400 × 0.85 = 450.
    await page.mouse.click(box.x + handle / 2 + (box.width - handle) * share, box.y + box.height / 2);
  }
  const crossing = async () => (await state()).userData.demo?.find((entry) => entry.name === 'The Crossing');
  const lastReport = async (kind: string) => (await state()).reports.filter((report) => report.kind === kind).at(-1);

  step('paused, sought to 85 % and left: the label, the reports and the resume point follow the real position', async () => {
    await play('The Crossing');
    await playedPast(3);
    // The subtitle the file marks as default shows until the user turns it off; the server hears of it.
    await choose('Subtitles', 'none');
    // The report has to arrive before the pause and the seek, since the next step relies on the
    // server and player both knowing the subtitle is off.
    await until('a report with no subtitle', async () => (await lastReport('Progress'))?.body.SubtitleStreamIndex === -1);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await until('the video paused', async () => !(await playing()));
    await seekTo(0.85);
    const sought = await until('the seek', async () => {
      const time = await videoTime();
      // Before the click the movie had run for a few seconds, so a time above 300 can come from
      // the seek alone.
      return time > 300 ? time : undefined;
    });
    await until('the label at the new position', async () => {
      // The label is read as hours, minutes and seconds: 0:05:16 gives 316. While it is missing or
      // has fewer parts the sum is NaN, the comparison false, and the wait continues. One second
      // of difference is allowed for rounding.
      const [h, m, sec] = ((await page.getByLabel('Position', { exact: true }).textContent()) ?? '').split(':').map(Number);
      return Math.abs(h * 3600 + m * 60 + sec - Math.floor(sought)) <= 1;
    });
    assert.equal(await playing(), false, 'a seek while paused stays paused');
    await app.screenshot('video-paused-after-seek');

    // The number of earlier Stops is also the index of the next one: with four on record, entry 4
    // stays undefined until this showing's Stop arrives.
    const stopsBefore = (await state()).reports.filter((report) => report.kind === 'Stopped').length;
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Movie screen').waitFor();
    const stop = await until('the Stop report', async () => (await state()).reports.filter((report) => report.kind === 'Stopped')[stopsBefore]);
    assert.ok(Math.abs(stop.body.PositionTicks! / 1e7 - sought) < 1, `stopped at ${stop.body.PositionTicks} against ${sought} s`);
    const kept = await crossing();
    assert.ok(Math.abs(kept!.positionTicks / 1e7 - sought) < 1, `the server kept ${kept!.positionTicks}`);
    // A position of 316.4 s gives "Resume from 05:16"; both parts are rounded down and padded to
    // two digits.
    const resumeLabel = `Resume from ${String(Math.floor(sought / 60)).padStart(2, '0')}:${String(Math.floor(sought % 60)).padStart(2, '0')}`;
    await page.getByRole('button', { name: resumeLabel }).waitFor();
    await page.getByRole('button', { name: 'Play from the start' }).waitFor();
    await app.screenshot('video-resume-offered');
  });

  step('resumed where it was left without the subtitle; at the end Play shows, and seeking back plays', async () => {
    // Starts from what the server kept, not from the player's last time, as that is the position
    // the resume button works with.
    const kept = (await crossing())!.positionTicks / 1e7;
    await page.getByRole('button', { name: /^Resume from / }).click();
    await page.getByLabel('Video screen').waitFor();
    // Half a second of slack below the kept position, in case the video lands slightly before it.
    const resumed = await playedPast(kept - 0.5);
    assert.ok(resumed < kept + 6, `resumed at ${resumed} s, kept ${kept} s`);
    assert.equal(
      await page.evaluate(() => Array.from(document.querySelector('video')?.textTracks ?? []).some((track) => track.mode === 'showing')),
      false,
      'the subtitle stays off as last chosen',
    );
    assert.equal((await lastReport('Start'))?.body.SubtitleStreamIndex, -1);

    // Close enough to the end for the movie to run out within the wait, yet short of it, so that
    // the end is reached by playing.
    await seekTo(0.985);
    await until('the end', () => page.evaluate(() => !!document.querySelector('video')?.ended));
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await seekTo(0.5);
    // No button is pressed after the seek: playedPast requires a running video, so this shows that
    // seeking back from the end starts playback by itself.
    const again = await playedPast(186);
    assert.ok(again < 200, `played on from ${again} s`);
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Movie screen').waitFor();
  });

  // Has to stay last, as it closes the page the other steps share.
  step('closing the tab while a movie plays still sends its Stop', async () => {
    await play('Paper Comets');
    const position = await playedPast(3);
    const stopsBefore = (await state()).reports.filter((report) => report.kind === 'Stopped').length;
    // By default Playwright closes a page without running its unload handlers; this option runs
    // them, as a user closing the tab would. The Stop is then looked for through the server's
    // state, which needs no page.
    await page.close({ runBeforeUnload: true });
    const stop = await until('the Stop sent as the tab closed', async () =>
      (await state()).reports.filter((report) => report.kind === 'Stopped')[stopsBefore],
    );
    assert.ok(Math.abs(stop.body.PositionTicks! / 1e7 - position) < 2, `stopped at ${stop.body.PositionTicks} against ${position} s`);
  });
});
