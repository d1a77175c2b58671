import { expoDriver } from './expoDriver';
import { createDatabase } from './serialDatabase';
import type { DatabaseCapability } from './types';

export * from './types';

// expo-sqlite's web build keeps the file in the origin private file system through a worker, so it
// survives reloads; only its async API is used, which needs no cross-origin isolation.
export const database: DatabaseCapability = createDatabase(expoDriver);
