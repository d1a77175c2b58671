// Demo server figures: page latency of the albums query on the large library,
// and how long one track takes to transcode compared with how long it plays.
// Prints medians; asserts nothing.
//
//   npm run bench:server [-- --runs N]
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDemoServer } from '../../demo-server/src/server.ts';
import { Transcoder } from '../../demo-server/src/transcode.ts';

/**
 * A missing flag gives -1 and index 0 is the node executable, so a flag that was really passed
 * sits above 0; without one, 25 runs are made.
 */
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 25;
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares text. An even count averages the two middle values: 4, 1, 3, 2 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Picks a measured sample without interpolating: with 25 runs the index is floor(23.75) = 23, the
 * second slowest. With 7 runs it is 6, the slowest.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const fmt = (n: number) => n.toFixed(n < 10 ? 2 : 1);

console.log('building the large library (30,000 albums, 300,000 tracks, 3,000 artists)...');
/**
 * The clock covers building the server and its library but not starting to listen, and the silent
 * log keeps the server's lines out of the printed table.
 */
const started = performance.now();
const server = await createDemoServer({ large: true, log: () => {} });
const startup = performance.now() - started;
const base = await server.start(0);
const token = server.token('demo');
const userId = server.state.userByName('demo')!.id;
const headers = { authorization: `MediaBrowser Client="bench", Device="bench", DeviceId="bench", Version="1", Token=${token}` };

/**
 * The clock stops after the JSON is parsed, since fetch resolves once the headers arrive and would
 * leave out the body. Answers without TotalRecordCount, such as the baseline's, report a total of
 * 0.
 */
async function timed(path: string): Promise<{ ms: number; total: number }> {
  const t0 = performance.now();
  const res = await fetch(`${base}${path}`, { headers });
  const body = (await res.json()) as { TotalRecordCount?: number };
  return { ms: performance.now() - t0, total: body.TotalRecordCount ?? 0 };
}

// The albums list exactly as the app asks for it, varied by page, order and term.
const albums = (start: number, sortBy: string, order = 'Ascending', term = '') =>
  `/Users/${userId}/Items?searchTerm=${encodeURIComponent(term)}&SortBy=${sortBy}&SortOrder=${order}&IncludeItemTypes=MusicAlbum&Recursive=true&Fields=PrimaryImageAspectRatio,Genres,SortName,BasicSyncInfo&ImageTypeLimit=1&EnableImageTypes=Primary,Thumb&StartIndex=${start}&Limit=40&Filters=`;

/**
 * With 30,000 albums and 40 to a page, start 29,960 is the last full page and 14,960 ends at the
 * halfway point. These offsets depend on the library size and on Limit, so change them together.
 */
const cases: [string, string][] = [
  ['name order, first page', albums(0, 'SortName')],
  ['name order, middle page', albums(14_960, 'SortName')],
  ['name order, last page', albums(29_960, 'SortName')],
  ['name order descending, last page', albums(29_960, 'SortName', 'Descending')],
  ['newest first, middle page', albums(14_960, 'DateCreated', 'Descending')],
  ['random', albums(0, 'Random')],
  ['search "ka", first page', albums(0, 'SortName', 'Ascending', 'ka')],
  ['search "ka", last page', albums(4_640, 'SortName', 'Ascending', 'ka')],
  ['tracks, search "ka", first page', albums(0, 'SortName', 'Ascending', 'ka').replace('IncludeItemTypes=MusicAlbum', 'IncludeItemTypes=Audio')],
];

// Baseline from the same run: the cheapest authenticated JSON answer the server has.
const ping = `/Users/${userId}`;
// This answer is thrown away, so that costs paid only by the first request do not enter the
// baseline.
await timed(ping);
const baseline: number[] = [];
// Each request is awaited before the next begins, so the samples measure one request at a time and
// not a queue of them.
for (let n = 0; n < RUNS; n++) baseline.push((await timed(ping)).ms);
const baseMs = median(baseline);

// The server runs inside this process, so the heap figure includes its library as well as the
// bench itself.
console.log(`\nstart-up with the large library: ${(startup / 1000).toFixed(1)} s, heap ${Math.round(process.memoryUsage().heapUsed / 1e6)} MB`);
console.log(`baseline (GET /Users/{id}): median ${fmt(baseMs)} ms over ${RUNS} runs\n`);
console.log('albums query on the large library           first   median     p95   total   median/baseline');
const pages: Record<string, unknown> = {};
for (const [name, path] of cases) {
  // The first request is kept out of the samples and shown in its own column, so a cost paid once
  // does not blur the median.
  const first = await timed(path);
  const times: number[] = [];
  for (let n = 0; n < RUNS; n++) times.push((await timed(path)).ms);
  const m = median(times);
  pages[name] = { firstMs: first.ms, medianMs: m, p95Ms: p95(times), total: first.total };
  console.log(
    `  ${name.padEnd(40)} ${fmt(first.ms).padStart(7)} ${fmt(m).padStart(8)} ${fmt(p95(times)).padStart(7)} ${String(first.total).padStart(7)}   ${(m / baseMs).toFixed(1)}x`,
  );
}
// Only the requests need the running server; the transcoding part below still reads its library
// object from memory.
await server.stop();

// Transcoding: a fresh cache each run so ffmpeg really works every time.
const track = [...server.library.byType.get('Audio')!].filter((t) => t.media!.container === 'mp3').sort((a, b) => b.runTimeTicks! - a.runTimeTicks!)[0];
/**
 * Run times are in ticks of 100 ns, so 3,000,000,000 ticks make 300 seconds.
 */
const seconds = track.runTimeTicks! / 1e7;
const transcodes: Record<string, unknown> = {};
console.log(`\ntranscoding "${track.name}" (${seconds.toFixed(1)} s, ${Math.round(track.media!.bitrate / 1000)} kbps mp3)     median   time/duration`);
// Each entry pairs a printed label with a function that takes the transcoder, so the loop can hand
// over a new one for each run.
for (const [name, run] of [
  ['to AAC 64 kbps (download address)', (x: Transcoder) => x.file(track.media!.path, { codec: 'aac', container: 'aac', bitrate: 64_000, channels: 2 })],
  ['to MP3 128 kbps HLS segments', (x: Transcoder) => x.hls(track.media!.path, { codec: 'mp3', container: 'ts', bitrate: 128_000, channels: 2 }, 3)],
] as [string, (x: Transcoder) => Promise<unknown>][]) {
  const times: number[] = [];
  // Transcoding is slow, so the run count is held between 3 and 7: the default 25 becomes 7, and 1
  // becomes 3.
  for (let n = 0; n < Math.max(3, Math.min(RUNS, 7)); n++) {
    // The directory is made before the clock starts and removed after it stops, so neither step
    // counts towards the transcode time.
    const dir = await mkdtemp(join(tmpdir(), 'vesk-bench-transcode-'));
    const t0 = performance.now();
    await run(new Transcoder(dir));
    times.push(performance.now() - t0);
    await rm(dir, { recursive: true, force: true });
  }
  const m = median(times);
  // Time taken divided by playing time, both in seconds: 3,000 ms for a 300 s track gives 0.010,
  // printed as 100x real time.
  transcodes[name] = { medianMs: m, ratioToDuration: m / 1000 / seconds };
  console.log(`  ${name.padEnd(52)} ${fmt(m).padStart(7)} ms   ${(m / 1000 / seconds).toFixed(3)} (${Math.round(seconds / (m / 1000))}x real time)`);
}

/**
 * The path starts from this script's directory, so the working directory does not matter. Each run
 * overwrites the previous figures.
 */
const out = join(here, '..', 'results');
await mkdir(out, { recursive: true });
await writeFile(join(out, 'server.json'), JSON.stringify({ runs: RUNS, startupMs: startup, baselineMs: baseMs, pages, transcodes }, null, 2));
console.log(`\nfigures written to bench/results/server.json`);
