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
