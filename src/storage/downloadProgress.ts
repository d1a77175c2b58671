import { DownloadStatus } from '../state/enums';
import type { ChildEntry } from './types';

export interface DownloadProgress {
  done: number;
  total: number;
  /** Every track succeeded; a list without tracks counts as complete. */
  complete: boolean;
  /** Whole percent, cut toward zero: 2 of 3 is 66. */
  percent: number;
  text: string;
}

export function downloadProgress(children: readonly Pick<ChildEntry, 'status'>[]): DownloadProgress {
  const total = children.length;
  const done = children.filter((child) => child.status === DownloadStatus.Success).length;
  const percent = total === 0 ? 100 : Math.trunc((done / total) * 100);
  return { done, total, complete: done === total, percent, text: `Downloaded ${percent}% | ${done} of ${total} tracks` };
}
