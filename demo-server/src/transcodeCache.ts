// What keeps transcoding from taking over the machine: at most a few ffmpeg runs at once (the
// rest wait their turn), bitrates snapped to a few steps so that near-identical requests share
// one output, and a cap on the outputs kept on disk, the least recently used going first.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

export const AUDIO_BITRATE_STEPS = [32_000, 64_000, 96_000, 128_000, 192_000, 256_000, 320_000];
export const VIDEO_BITRATE_STEPS = [200_000, 500_000, 1_000_000, 2_000_000, 3_000_000, 5_000_000, 8_000_000, 12_000_000, 20_000_000];

/** The highest step not above the bitrate, or the lowest step for anything below it. */
export function snapBitrate(bitrate: number, steps: readonly number[]): number {
  let chosen = steps[0];
  for (const step of steps) if (step <= bitrate) chosen = step;
  return chosen;
}

/** Runs tasks with at most `limit` of them at a time, the others in the order they came. */
export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The freed slot passes straight to the next task, so none can slip in between.
      if (next) next();
      else this.running--;
    }
  }
}

export interface TranscodeCacheOptions {
  /** ffmpeg runs at once. */
  concurrent?: number;
  /** Outputs kept on disk. */
  maxEntries?: number;
}

/** The outputs in one directory, each a file or a directory named by its key. */
export class TranscodeCache {
  readonly dir: string;
  private readonly slots: Slots;
  private readonly maxEntries: number;
  /** Outputs on disk, least recently used first. */
  private readonly used = new Map<string, true>();
  private readonly making = new Map<string, Promise<void>>();

  constructor(dir: string, { concurrent = 2, maxEntries = 200 }: TranscodeCacheOptions = {}) {
    this.dir = dir;
    this.slots = new Slots(concurrent);
    this.maxEntries = maxEntries;
    // Outputs of earlier runs count too, oldest first.
    mkdirSync(dir, { recursive: true });
    readdirSync(dir)
      .filter((name) => !name.endsWith('.part'))
      .map((name) => ({ name, at: statSync(join(dir, name)).mtimeMs }))
      .sort((a, b) => a.at - b.at)
      .forEach(({ name }) => this.used.set(join(dir, name), true));
  }

  /**
   * Makes sure the output at `path` exists: kept ones are used again, one being made is waited
   * for, otherwise `make` runs when a slot is free. `done` tells whether the output is complete.
   */
  produce(path: string, done: () => boolean, make: () => Promise<void>): Promise<void> {
    const running = this.making.get(path);
    if (running) return running;
    if (done()) {
      this.touch(path);
      return Promise.resolve();
    }
    const made = this.slots
      .run(async () => {
        if (!done()) await make();
      })
      .then(() => {
        this.touch(path);
        return this.evict();
      })
      .finally(() => this.making.delete(path));
    this.making.set(path, made);
    return made;
  }

  /** The outputs kept, least recently used first. */
  kept(): string[] {
    return [...this.used.keys()].filter((path) => existsSync(path));
  }

  private touch(path: string): void {
    this.used.delete(path);
    this.used.set(path, true);
  }

  private async evict(): Promise<void> {
    for (const path of this.used.keys()) {
      if (this.used.size <= this.maxEntries) return;
      if (this.making.has(path)) continue;
      this.used.delete(path);
      await rm(path, { recursive: true, force: true });
    }
  }
}
