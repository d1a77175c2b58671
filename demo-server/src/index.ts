export { createDemoServer, DEFAULT_CACHE_DIR, type DemoServer, type DemoServerOptions } from './server.ts';
export { parseFaults } from './faults.ts';
