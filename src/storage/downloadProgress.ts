import { DownloadStatus } from '../state/enums';
import type { ChildEntry } from './types';

/** How the transfers of a list are going, as the download service tells it. */
export type LiveState = 'none' | 'moving' | 'silent';

/**
 * Where a list's download stands. "failed" and "stalled" are both over until the user re-runs
 * them: a track was refused or broken off, or a track is left with no transfer making headway
 * (the app was closed, or the transfer went silent).
 */
export type DownloadPhase = 'complete' | 'running' | 'failed' | 'stalled';

export interface DownloadProgress {
  done: number;
  total: number;
  /** Every track succeeded; a list without tracks counts as complete. */
  complete: boolean;
  phase: DownloadPhase;
  /** Whole percent, cut toward zero: 2 of 3 is 66. */
  percent: number;
  text: string;
}

const headline: Record<DownloadPhase, (percent: number) => string> = {
  complete: (percent) => `Downloaded ${percent}%`,
  running: (percent) => `Downloaded ${percent}%`,
  failed: () => 'Download failed',
  stalled: () => 'Download stalled',
};

export function downloadPhase(children: readonly Pick<ChildEntry, 'status'>[], live: LiveState): DownloadPhase {
  if (children.every((child) => child.status === DownloadStatus.Success)) return 'complete';
  if (live === 'moving') return 'running';
  if (live === 'none' && children.some((child) => child.status === DownloadStatus.Failure)) return 'failed';
  return 'stalled';
}

/** The tracks of a list that still want a file, each once. */
export function unfinishedTrackIds(children: readonly Pick<ChildEntry, 'id' | 'status'>[]): string[] {
  return [...new Set(children.filter((child) => child.status !== DownloadStatus.Success).map((child) => child.id))];
}

/** `live` is what the download service says of the list's unfinished tracks. */
export function downloadProgress(children: readonly Pick<ChildEntry, 'status'>[], live: LiveState = 'moving'): DownloadProgress {
  const total = children.length;
  const done = children.filter((child) => child.status === DownloadStatus.Success).length;
  const percent = total === 0 ? 100 : Math.trunc((done / total) * 100);
  const phase = downloadPhase(children, live);
  return {
    done,
    total,
    complete: phase === 'complete',
    phase,
    percent,
    text: `${headline[phase](percent)} | ${done} of ${total} tracks`,
  };
}
