// First a 500-track listening session through the app's saving, against the earlier way of saving
// in the same run (see session.ts; --session stops there). Then saving and restoring a 5,000-track
// queue through the real database adapters: better-sqlite3 on
// Node, and expo-sqlite's web build in Chromium (skip it with --node). Each figure is also given
// against a JSON round trip of the same queue, timed in the same run on the same engine.
//
// Chromium runs with an ordinary profile on disk. In a private profile (and Playwright's default
// contexts are private) the origin file system lives in memory behind a per-call round trip, which
// makes every page write slow; that case is measured too, with fewer rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';

import { ensureChromium } from '../../e2e/chromium';
import { buildPage, makeTones, servePage } from '../../e2e/browser-adapters/page';
import { nodeDatabase } from '../../src/platform/database/index.node';
import { DbService } from '../../src/storage/DbService';
import { sessionFigures } from './session';
import { queueOf } from './tracks';

const COUNT = Number(process.env.BENCH_QUEUE_TRACKS ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const PRIVATE_ROUNDS = Number(process.env.BENCH_PRIVATE_ROUNDS ?? 3);

type Figures = Record<'save' | 'restore' | 'json', number[]>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const worst = (values: number[]) => Math.max(...values);

function report(where: string, figures: Figures) {
  const baseline = Math.max(median(figures.json), 0.001);
  for (const name of ['save', 'restore'] as const) {
    const values = figures[name];
    console.log(
      `${where} ${name}: median ${median(values).toFixed(1)} ms, worst ${worst(values).toFixed(1)} ms ` +
        `(goal under 200 ms); ${(median(values) / baseline).toFixed(1)}x a JSON round trip (${baseline.toFixed(1)} ms)`,
    );
  }
}

async function onNode() {
  const directory = mkdtempSync(join(tmpdir(), 'vesk-bench-queue-'));
  try {
    const service = new DbService(nodeDatabase(directory));
    const db = await service.getDBConnection();
    await service.createTables(db);
    const tracks = queueOf(COUNT);
    const figures: Figures = { save: [], restore: [], json: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      let t = performance.now();
      JSON.parse(JSON.stringify(tracks));
      figures.json.push(performance.now() - t);
      t = performance.now();
      await service.writeKeyValueData(db, 'playback', { index: round % COUNT, id: tracks[round % COUNT].id, seconds: round });
      await service.writeKeyValueData(db, 'queue', tracks);
      figures.save.push(performance.now() - t);
      t = performance.now();
      const text = await service.readKeyValueData(db, 'queue');
      await service.readKeyValueData(db, 'playback');
      if ((JSON.parse(text ?? '[]') as unknown[]).length !== COUNT) throw new Error('queue came back short');
      figures.restore.push(performance.now() - t);
    }
    report(`node (${COUNT} tracks, ${ROUNDS} rounds)`, figures);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

async function benchPage(page: Page, url: string, rounds: number): Promise<Figures> {
  await page.goto(url);
  await page.waitForFunction(() => 'vesk' in globalThis, undefined, { timeout: 20000 });
  return page.evaluate(
    ([count, times]) =>
      (globalThis as unknown as { vesk: { benchQueue(c: number, r: number): Promise<Figures> } }).vesk.benchQueue(count, times),
    [COUNT, rounds] as const,
  );
}

async function inChromium() {
  const { server, url } = await servePage(buildPage(), makeTones([440], 1));
  const profile = mkdtempSync(join(tmpdir(), 'vesk-bench-profile-'));
  const executablePath = ensureChromium();
  try {
    const context = await chromium.launchPersistentContext(profile, { executablePath });
    report(`chromium (${COUNT} tracks, ${ROUNDS} rounds)`, await benchPage(await context.newPage(), url, ROUNDS));
    await context.close();

    const browser = await chromium.launch({ executablePath });
    const page = await (await browser.newContext()).newPage();
    report(`chromium, private profile (${COUNT} tracks, ${PRIVATE_ROUNDS} rounds)`, await benchPage(page, url, PRIVATE_ROUNDS));
    await browser.close();
  } finally {
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  await sessionFigures();
  if (process.argv.includes('--session')) return;
  await onNode();
  if (!process.argv.includes('--node')) await inChromium();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
