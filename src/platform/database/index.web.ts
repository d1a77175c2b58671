import { createExpoDriver } from './expoDriver';
import { createDatabase } from './serialDatabase';
import type { DatabaseCapability } from './types';

export * from './types';

// expo-sqlite's web build keeps the file in the origin private file system through a worker, so it
// survives reloads; only its async API is used, which needs no cross-origin isolation. Each page
// read or write there is a separate call with a fixed cost (large in private windows), so big
// pages keep the saved queue, a single long JSON text, to a few dozen calls.
export const database: DatabaseCapability = createDatabase(createExpoDriver({ pageSize: 65536 }));
