// Edits the queue screen makes to the player's queue. The store's copy of the queue lags the
// player, so every edit first checks that the player still holds, at that position, the record
// the row showed: a second tap on a row that is already gone must not hit its neighbour.
import type { AudioEngine, PlayerTrack } from '../platform/audio/types';

type Engine = Pick<AudioEngine, 'getQueue' | 'getActiveTrackIndex' | 'skip' | 'remove' | 'add'> &
  Partial<Pick<AudioEngine, 'move'>>;

/** One track may stand in the queue twice; the same id and address make the same entry. */
export function sameRecord(a: PlayerTrack | undefined, b: PlayerTrack | undefined): boolean {
  return !!a && !!b && a.id === b.id && a.url === b.url;
}

/** The queue after the entry at `from` is dropped at `to`. */
export function movedQueue<T>(queue: readonly T[], from: number, to: number): T[] {
  const next = [...queue];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next;
  const [entry] = next.splice(from, 1);
  next.splice(to, 0, entry);
  return next;
}

/** Where the playing entry stands after that move. */
export function currentAfterMove(current: number | null, from: number, to: number): number | null {
  if (current === null) return null;
  if (current === from) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}

async function holds(engine: Engine, index: number, record: PlayerTrack): Promise<boolean> {
  const queue = await engine.getQueue();
  return sameRecord(queue[index], record);
}

/** Makes the row's entry the current one; nothing when the row is out of date. */
export async function jumpToEntry(engine: Engine, index: number, record: PlayerTrack): Promise<boolean> {
  if (!(await holds(engine, index, record))) return false;
  await engine.skip(index);
  return true;
}

/** Takes the row's entry out of the queue; never the one playing, nothing when the row is out of date. */
export async function removeEntry(engine: Engine, index: number, record: PlayerTrack): Promise<boolean> {
  if (!(await holds(engine, index, record))) return false;
  if ((await engine.getActiveTrackIndex()) === index) return false;
  await engine.remove(index);
  return true;
}

/**
 * Moves an entry. The player's own move keeps the playing track playing; a player without one
 * gets a copy added first, and the old entry goes only once the copy is in, so nothing is lost.
 */
export async function moveEntry(engine: Engine, from: number, to: number, record: PlayerTrack): Promise<boolean> {
  if (from === to || !(await holds(engine, from, record))) return false;
  if (engine.move) {
    await engine.move(from, to);
    return true;
  }
  if (from > to) {
    await engine.add([record], to);
    await engine.remove(from + 1);
  } else {
    await engine.add([record], to + 1);
    await engine.remove(from);
  }
  return true;
}
