// Whose downloads, saved queue and custom lists the database holds, so they are kept for that
// user's next sign-in on the same server and never shown to anyone else.
import { recordError } from '../base/errorLog';
import type { DbConnection, DbService } from './DbService';

export const OWNER_KEY = 'owner';

export interface DataOwner {
  userId: string;
  hostname: string;
  /** The server's own id from the sign-in answer; absent for data kept from before it was noted. */
  serverId?: string;
}

export function parseOwner(text: string | undefined): DataOwner | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const owner = value as Partial<DataOwner> | null;
    if (!owner || typeof owner.userId !== 'string' || typeof owner.hostname !== 'string') return undefined;
    return { userId: owner.userId, hostname: owner.hostname, ...(typeof owner.serverId === 'string' ? { serverId: owner.serverId } : {}) };
  } catch (error) {
    recordError('database', error);
    return undefined;
  }
}

/** The same user on the same server; the server's id wins over its address, which may be typed another way. */
export function sameOwner(kept: DataOwner | undefined, signingIn: DataOwner): boolean {
  if (!kept || !kept.userId || kept.userId !== signingIn.userId) return false;
  if (kept.serverId && signingIn.serverId) return kept.serverId === signingIn.serverId;
  return kept.hostname === signingIn.hostname;
}

export async function readOwner(dbService: Pick<DbService, 'readKeyValueData'>, db: DbConnection): Promise<DataOwner | undefined> {
  return parseOwner(await dbService.readKeyValueData(db, OWNER_KEY));
}
