/*
 * Puts the expo driver behind the per-file queue; a file opens only on `open`.
 */
import { createExpoDriver } from './expoDriver';
import { createDatabase } from './serialDatabase';
import type { DatabaseCapability } from './types';

export * from './types';

export const database: DatabaseCapability = createDatabase(createExpoDriver());
