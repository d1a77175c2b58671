import { nodeDatabase } from './index.node';
import type { DatabaseCapability } from './types';

export * from './types';
export { nodeDatabase };

// Only Node (scripts, benchmarks) lands here: Metro and Jest always find the .web or .native file
// first. Callers that care where the file lives pass their own `nodeDatabase(directory)`.
export const database: DatabaseCapability = nodeDatabase(':memory:');
