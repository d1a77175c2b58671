// `npm run test:e2e [words...]`: runs the journeys whose file names contain one of the words (all by default).
require('../scripts/ensureDependencies').ensureDependencies();
const { spawnSync } = require('node:child_process');
const { status } = spawnSync(process.execPath, ['--import', 'tsx', __dirname + '/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(status ?? 1);
