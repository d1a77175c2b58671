import { useEffect } from 'react';

import { useStore } from '../state/store';
import type { DbService } from './DbService';

/** Creates the tables if they are missing; failures leave them uncreated for this run. */
export async function initializeDb(dbService: DbService): Promise<void> {
  const db = await dbService.getDBConnection();
  if (db) await dbService.createTables(db);
}

/** Start-up step of the root screen: runs once after it first shows, reports nothing. */
export function useInitializeDb(): void {
  useEffect(() => {
    void initializeDb(useStore.getState().dbService);
  }, []);
}
