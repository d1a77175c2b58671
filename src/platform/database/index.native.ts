import { expoDriver } from './expoDriver';
import { createDatabase } from './serialDatabase';
import type { DatabaseCapability } from './types';

export * from './types';

export const database: DatabaseCapability = createDatabase(expoDriver);
