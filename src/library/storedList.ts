// A downloaded album or playlist read back from the device, for when the server cannot be reached.
import type { BaseItemDto } from '../api/types';
import { recordError } from '../base/errorLog';
import { TableName } from '../state/enums';
import type { DbService } from '../storage/DbService';

export interface StoredList {
  /** The list's own server item as it was when downloaded. */
  item?: BaseItemDto;
  /** Its entries in the list's order; a track the list holds twice comes twice. */
  tracks: BaseItemDto[];
}

function parseItem(row: Record<string, unknown> | undefined): BaseItemDto | undefined {
  if (typeof row?.metadata !== 'string') return undefined;
  try {
    const item = JSON.parse(row.metadata) as unknown;
    return item && typeof item === 'object' ? (item as BaseItemDto) : undefined;
  } catch (error) {
    recordError('database', error);
    return undefined;
  }
}

/** Nothing recorded, or nothing readable, gives no item and no tracks. */
export async function readStoredList(dbService: DbService, parentId: string): Promise<StoredList> {
  const db = await dbService.getDBConnection();
  const parentRows = await dbService.readSingleEntry(db, TableName.ParentItems, parentId);
  const item = parentRows instanceof Error ? undefined : parseItem(parentRows[0]);
  const children = await dbService.getChildrenEntriesForParent(db, parentId);
  const seen = new Set<string>();
  const tracks = await Promise.all(
    children.map(async (child) => {
      const rows = await dbService.readSingleEntry(db, TableName.SingleItems, child.id);
      const track = rows instanceof Error ? undefined : parseItem(rows[0]);
      // A track held twice has one stored item: only its first place keeps that item's entry id.
      const repeated = seen.has(child.id);
      seen.add(child.id);
      if (!track || !repeated) return track;
      const { PlaylistItemId: _entry, ...rest } = track;
      return rest;
    }),
  );
  return { item, tracks: tracks.filter((track): track is BaseItemDto => !!track) };
}
