// Builds the browser-check page, makes its test tones, and serves both from one origin.
import * as ffmpeg from '@ffmpeg-installer/ffmpeg';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

const here = __dirname;
// One folder per checkout: two checkouts testing at once must not build over each other's page.
const checkout = createHash('sha1').update(resolve(here, '../..')).digest('hex').slice(0, 8);
const work = join(tmpdir(), `vesk-browser-adapters-${checkout}`);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

/** Exports the page with Expo into a temporary folder and answers that folder. */
export function buildPage(): string {
  const dist = join(work, 'dist');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: join(here, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`the page did not build (exit ${built.status})`);
  return dist;
}

/** Sine tones of the given pitches, `seconds` long each, as MP3 files; answers their folder. */
export function makeTones(pitches: number[], seconds: number): string {
  // One folder per length, so tones made shorter elsewhere (the bench) are never mistaken for these.
  const media = join(work, `media-${seconds}s`);
  mkdirSync(media, { recursive: true });
  for (const pitch of pitches) {
    const file = join(media, `tone-${pitch}.mp3`);
    if (existsSync(file)) continue;
    execFileSync(ffmpeg.path, ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=${pitch}:duration=${seconds}`, '-ac', '1', '-b:a', '64k', file]);
  }
  return media;
}

/** Serves the page, and under /media/ the tones with byte ranges as a media server would. */
export async function servePage(dist: string, media: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const [folder, relative] = path.startsWith('/media/') ? [media, path.slice('/media/'.length)] : [dist, path];
    let file = resolve(folder, `.${relative.startsWith('/') ? relative : `/${relative}`}`);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
      if (folder === media) {
        response.writeHead(404).end();
        return;
      }
      file = join(dist, 'index.html');
    }
    const size = statSync(file).size;
    const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Accept-Ranges': 'bytes' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      response.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
      createReadStream(file, { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': size });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
