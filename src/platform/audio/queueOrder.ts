// How positions in a play queue shift when entries move or go: one rule for both players, the
// test player and the queue screen's copy shown until the player's own answer comes.

/** The queue after the entry at `from` is dropped at `to`; out-of-range positions change nothing. */
export function movedQueue<T>(queue: readonly T[], from: number, to: number): T[] {
  const next = [...queue];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next;
  const [entry] = next.splice(from, 1);
  next.splice(to, 0, entry);
  return next;
}

/** Where the entry at `current` stands after that move. */
export function currentAfterMove(current: number, from: number, to: number): number {
  if (current === from) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}

export type Removal<T> = {
  queue: T[];
  /** Whether any entry went; out-of-range positions are ignored. */
  changed: boolean;
  /** Whether the current entry was among those removed. */
  currentRemoved: boolean;
  /** The current entry's new position; when it was removed, the one that followed it (none in an empty queue). */
  current: number | undefined;
};

/** The queue without the entries at `indexes`. */
export function removedFromQueue<T>(queue: readonly T[], indexes: readonly number[], current: number | undefined): Removal<T> {
  const doomed = new Set(indexes.filter((i) => i >= 0 && i < queue.length));
  const next = queue.filter((_, i) => !doomed.has(i));
  if (current === undefined) return { queue: next, changed: doomed.size > 0, currentRemoved: false, current };
  const removedBefore = [...doomed].filter((i) => i < current).length;
  const currentRemoved = doomed.has(current);
  const at = currentRemoved ? Math.min(current - removedBefore, next.length - 1) : current - removedBefore;
  return { queue: next, changed: doomed.size > 0, currentRemoved, current: next.length ? at : undefined };
}
