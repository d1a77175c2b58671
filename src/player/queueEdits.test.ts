/*
 * Runs the queue screen's edits against a small in-memory player and checks what is left in its
 * queue. Each case builds that player from a string of letters, makes an edit, then compares the
 * order, the playing entry or the log of calls. Moves are tried both with a player that can move
 * by itself and with one that needs an add followed by a remove. Further cases hand over rows that
 * are out of date or playing, where the edit must answer false and change nothing.
 */
import { jumpToEntry, moveEntry, removeEntry } from './queueEdits';
import { currentAfterMove, movedQueue } from '../platform/audio/queueOrder';
import type { PlayerTrack } from '../platform/audio/types';

/**
 * Id and address both come from the name, so two calls with one name give separate objects that
 * sameRecord still takes for the same entry.
 */
const track = (name: string): PlayerTrack => ({ id: name, title: name, url: `http://h/audio/${name}/universal` });
const names = (queue: PlayerTrack[]) => queue.map((t) => t.id).join(' ');

/** A player queue that does what the real ones do with positions, and logs each edit. */
function player(order: string, current: number, withMove = true) {
  const state = { queue: order.split(' ').map(track), current, calls: [] as string[] };
  const engine = {
    getQueue: async () => [...state.queue],
    getActiveTrackIndex: async () => state.current,
    skip: async (index: number) => {
      state.calls.push(`skip ${index}`);
      state.current = index;
    },
    remove: async (index: number | number[]) => {
      // The edits tested here pass a single index, so the cast holds.
      const at = index as number;
      state.calls.push(`remove ${at}`);
      state.queue.splice(at, 1);
      // Removing an entry above the playing one shifts it up a place. Removing the playing one
      // keeps the index, which then points at the next entry.
      if (at < state.current) state.current -= 1;
    },
    add: async (tracks: PlayerTrack[], before?: number) => {
      const at = before ?? state.queue.length;
      state.calls.push(`add before ${at}`);
      state.queue.splice(at, 0, ...tracks);
      // An insert at the playing index pushes the playing entry down too, hence <= and not <: one
      // track added before 0 turns current 0 into 1.
      if (at <= state.current) state.current += tracks.length;
    },
    ...(withMove && {
      // Spreading false adds no key, so with withMove off engine.move is undefined and moveEntry
      // takes its add and remove route.
      move: async (from: number, to: number) => {
        state.calls.push(`move ${from} ${to}`);
        state.queue = movedQueue(state.queue, from, to);
        state.current = currentAfterMove(state.current, from, to);
      },
    }),
  };
  return { engine, state };
}

describe('moving a queue entry', () => {
  it.each([
    // from, to, playing before, order after, playing after
    ['third to the top', 2, 0, 0, 'c a b d e', 1],
    ['first down to the third place', 0, 2, 3, 'b c a d e', 3],
    ['onto itself', 1, 1, 1, 'a b c d e', 1],
    ['the playing track up', 3, 1, 3, 'a d b c e', 1],
    ['the playing track down', 1, 4, 1, 'a c d e b', 4],
    ['past the playing track, downwards', 0, 4, 2, 'b c d e a', 1],
  ])('%s', async (_case, from, to, playing, after, playingAfter) => {
    const { engine, state } = player('a b c d e', playing);
    const playingRecord = state.queue[playing];
    await moveEntry(engine, from, to, state.queue[from]);
    expect(names(state.queue)).toBe(after);
    // Compared by identity: the very record that played before the move must still be at the
    // current index.
    expect(state.queue[state.current]).toBe(playingRecord);
    // What the screen shows until the store catches up is the same.
    expect(names(movedQueue('a b c d e'.split(' ').map(track), from, to))).toBe(after);
    expect(currentAfterMove(playing, from, to)).toBe(playingAfter);
  });

  it.each([
    ['third to the top', 2, 0, ['add before 0', 'remove 3'], 'c a b d e'],
    ['first to position 2', 0, 2, ['add before 3', 'remove 0'], 'b c a d e'],
  ])('without a move of its own, adds before it removes: %s', async (_case, from, to, calls, after) => {
    const { engine, state } = player('a b c d e', 4, false);
    await moveEntry(engine, from, to, state.queue[from]);
    // Moving up, the copy pushes the old entry down one place (c a b c d e), so index 3 goes.
    // Moving down, the copy lands before 2 + 1 = 3 (a b c a d e) and the old entry is still at 0.
    expect(state.calls).toEqual(calls);
    expect(names(state.queue)).toBe(after);
  });

  it('loses nothing when the add fails', async () => {
    const { engine, state } = player('a b c', 0, false);
    engine.add = async () => {
      throw new Error('refused');
    };
    // The rejected add ends moveEntry before it reaches the remove, so the original entry stays.
    await expect(moveEntry(engine, 2, 0, state.queue[2])).rejects.toThrow('refused');
    expect(names(state.queue)).toBe('a b c');
  });
});

describe('rows the store has not caught up with', () => {
  it('a second tap on a removed row removes nothing else', async () => {
    const { engine, state } = player('a b c d', 0);
    const row = state.queue[2];
    expect(await removeEntry(engine, 2, row)).toBe(true);
    // Position 2 holds d by now, so the record check fails and d survives.
    expect(await removeEntry(engine, 2, row)).toBe(false);
    expect(names(state.queue)).toBe('a b d');
  });

  it.each([
    ['remove', (e: ReturnType<typeof player>['engine'], row: PlayerTrack) => removeEntry(e, 1, row)],
    ['jump', (e: ReturnType<typeof player>['engine'], row: PlayerTrack) => jumpToEntry(e, 1, row)],
    ['move', (e: ReturnType<typeof player>['engine'], row: PlayerTrack) => moveEntry(e, 1, 0, row)],
  ])('%s does nothing when the position holds another record', async (_case, edit) => {
    const { engine, state } = player('a b c', 0);
    expect(await edit(engine, track('x'))).toBe(false);
    expect(state.calls).toEqual([]);
  });

  it('never removes the track that plays now, even if the row thought otherwise', async () => {
    const { engine, state } = player('a b c', 1);
    // The record matches here, so only the comparison with the active index stops the removal.
    expect(await removeEntry(engine, 1, state.queue[1])).toBe(false);
    expect(names(state.queue)).toBe('a b c');
  });

  it('jumps to a row that still holds its record', async () => {
    const { engine, state } = player('a b c', 0);
    // A freshly made record is enough, since the check compares id and address and not the object.
    expect(await jumpToEntry(engine, 2, track('c'))).toBe(true);
    expect(state.calls).toEqual(['skip 2']);
  });
});
