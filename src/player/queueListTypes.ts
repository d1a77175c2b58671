import type { ReactElement } from 'react';

import type { PlayerTrack } from '../platform/audio/types';

export interface QueueRowState {
  /** Starts dragging the row (a long press on phones); absent where the list drags by itself. */
  drag?: () => void;
  isActive: boolean;
}

export interface QueueListProps {
  queue: PlayerTrack[];
  renderRow: (track: PlayerTrack, index: number, state: QueueRowState) => ReactElement;
  /** The end of a drag: the entry at `from` was dropped at `to`. */
  onMove: (from: number, to: number) => void;
}

/** Rows are keyed by the record and its position, so one track may stand in the queue twice. */
export const queueRowKey = (track: PlayerTrack, index: number) => `${track.id}${index}`;
