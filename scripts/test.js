// `npm test`: every check the project has, in the order that fails fastest.
const { spawnSync } = require('node:child_process');
const { ensureDependencies, root } = require('./ensureDependencies');

// Has to come first, as the steps run tools out of node_modules.
ensureDependencies();

const steps = [
  ['type-check', 'npx tsc --noEmit && npx tsc -p tsconfig.tools.json && npx tsc -p demo-server --noEmit'],
  ['lint', 'npx eslint . --max-warnings 0'],
  ['unit tests', 'npx jest --ci'],
  ['demo server tests', 'npm run --silent test:server'],
  ['script tests', 'node --test scripts/*.test.js'],
  ['browser adapter tests', 'npm run --silent test:browser'],
  ['native checks', 'node --import tsx --test scripts/native/*.test.ts'],
  ['web export', 'npx expo export --platform web --output-dir dist && node scripts/offlineShell.js dist'],
  ['end-to-end tests', 'node e2e/run.js'],
];

/**
 * Words select steps by part of their name, and the steps keep their order here: "npm test --
 * native lint" runs lint first, then the native checks.
 */
const only = process.argv.slice(2);
for (const [name, command] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name}: ${command}`);
  // The shell is needed for the && chains and the file patterns in the commands.
  const { status } = spawnSync(command, { cwd: root, stdio: 'inherit', shell: true });
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status}).`);
    // The status is null when a signal ended the command; that counts as failure 1.
    process.exit(status ?? 1);
  }
}
console.log('\nAll checks passed.');
