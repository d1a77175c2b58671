// Who may see and change a playlist, as on the real server: its owner, the users it is shared
// with (changing needs a share that allows it), and for seeing only, anyone when it is open.
// Administrators get no exception.
import type { Playlist } from './library.ts';

export function maySee(pl: Playlist, userId: string): boolean {
  return pl.openAccess || pl.ownerId === userId || pl.shares.some((s) => s.userId === userId);
}

export function mayChange(pl: Playlist, userId: string): boolean {
  return pl.ownerId === userId || pl.shares.some((s) => s.userId === userId && s.canEdit);
}
