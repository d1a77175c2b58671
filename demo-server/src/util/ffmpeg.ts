/*
 * Runs ffmpeg and ffprobe as child processes and limits how many async tasks run together. Both
 * wrappers go through run(), which resolves to the standard output or rejects with the end of the
 * error output.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/**
 * The installer package is loaded only when the environment variable is unset.
 */
export const FFMPEG: string = process.env.FFMPEG_PATH ?? (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
export const FFPROBE: string =
  process.env.FFPROBE_PATH ?? (require('@ffprobe-installer/ffprobe') as { path: string }).path;

function run(bin: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    // Waits for close rather than exit, so both pipes have been read to their end. A process
    // killed by a signal has a null code and rejects too.
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
      else {
        const tail = Buffer.concat(err).toString('utf8').trim().split('\n').slice(-3).join(' | ');
        reject(new Error(`${bin.split('/').pop()} exited with ${code}: ${tail}`));
      }
    });
  });
}

export function ffmpeg(args: string[]): Promise<string> {
  // -y overwrites without asking, as stdin is closed to prompts.
  return run(FFMPEG, ['-hide_banner', '-nostdin', '-v', 'error', '-y', ...args]);
}

/**
 * ffprobe writes several numbers as text, such as sample_rate and bit_rate; convert them before
 * calculating.
 */
export interface ProbeStream {
  index: number;
  codec_type: string;
  codec_name: string;
  profile?: string;
  level?: number;
  width?: number;
  height?: number;
  pix_fmt?: string;
  r_frame_rate?: string;
  avg_frame_rate?: string;
  time_base?: string;
  sample_rate?: string;
  channels?: number;
  channel_layout?: string;
  bit_rate?: string;
  disposition?: { default?: number };
  tags?: Record<string, string>;
}

export interface ProbeResult {
  format: { format_name: string; duration?: string; size?: string; bit_rate?: string };
  streams: ProbeStream[];
}

export async function probe(path: string): Promise<ProbeResult> {
  const text = await run(FFPROBE, ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path]);
  return JSON.parse(text) as ProbeResult;
}

/** Runs the tasks with at most `width` at a time. */
export async function pool<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // No await separates the check from the increment, so two workers can't take the same task.
      // Results keep the order of the tasks.
      const n = next++;
      results[n] = await tasks[n]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, worker));
  return results;
}
