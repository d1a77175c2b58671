// `npm start` with stand-ins for npx: which address the app is given, and that Ctrl-C stops
// every process it started, the ones its children started too.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { after, test } = require('node:test');

const root = join(__dirname, '..');
const bin = mkdtempSync(join(tmpdir(), 'vesk-start-'));
after(() => rmSync(bin, { recursive: true, force: true }));

// Listens on the --port it is given, as the demo server and Expo do, and starts a child of its own.
writeFileSync(
  join(bin, 'npx'),
  `#!${process.execPath}
const { spawn } = require('node:child_process');
const { writeFileSync } = require('node:fs');
const args = process.argv.slice(2);
const port = Number(args[args.indexOf('--port') + 1]);
const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
writeFileSync(${JSON.stringify(bin)} + '/started-' + process.pid + '.json', JSON.stringify({
  tool: args[0] === 'expo' ? 'expo' : 'demo',
  server: process.env.EXPO_PUBLIC_DEFAULT_SERVER,
  pids: [process.pid, grandchild.pid],
}));
require('node:net').createServer().listen(port, '127.0.0.1');
`,
);
// Without the execute bit the system would not run the script as a command named npx.
chmodSync(join(bin, 'npx'), 0o755);

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const started = () =>
  readdirSync(bin)
    .filter((name) => name.startsWith('started-'))
    .map((name) => JSON.parse(readFileSync(join(bin, name), 'utf8')));

/** Running, not just waiting to be reaped: a container's first process may never reap the orphans. */
const alive = (pid) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process exists; it throws when there is
    // none.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The stat line starts with the pid, the name in brackets and the state, as in "412 (node) Z",
    // where Z is a process that has ended but is not reaped.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // On systems without /proc, such as macOS, the answer of signal 0 stands.
    return true;
  }
};

async function startThenInterrupt(args, env) {
  // Files of an earlier case would add its tools and process ids to this one.
  for (const name of readdirSync(bin)) if (name.startsWith('started-')) rmSync(join(bin, name));
  const child = spawn(process.execPath, [join(root, 'scripts/start.js'), ...args], {
    cwd: root,
    env: { ...process.env, ...env, PATH: `${bin}:${process.env.PATH}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  await new Promise((resolve, reject) => {
    // Runs after the listener that collects the output, so the newest chunk is already included,
    // and a message split over two chunks is still found.
    child.stdout.on('data', () => output.includes('Vesk is starting') && resolve());
    // Rejects if the script ends before it is ready, instead of waiting for ever. After the ready
    // message this has no effect, as the promise is settled.
    exited.then(() => reject(new Error(`npm start ended early:\n${output}`)));
  });
  const processes = started();
  // Signals the start script alone, so its children can only end because the script stops them.
  child.kill('SIGINT');
  const { code } = await exited;
  return { processes, code, output };
}

const demoServer = (port) => `http://localhost:${port}`;

// With a real server only Expo may start. The capital HTTPS shows that the scheme is accepted in
// any case and the address is passed on unchanged.
for (const [name, args, env, expected] of [
  ['the demo server', [], {}, { tools: ['demo', 'expo'], server: demoServer }],
  ['--server', ['--server', 'http://192.168.1.20:8096'], {}, { tools: ['expo'], server: () => 'http://192.168.1.20:8096' }],
  ['VESK_SERVER', [], { VESK_SERVER: 'HTTPS://media.example.org' }, { tools: ['expo'], server: () => 'HTTPS://media.example.org' }],
]) {
  test(`${name}: the app is given its address, and Ctrl-C stops everything started`, async () => {
    const demoPort = await freePort();
    const env2 = { ...env, VESK_DEMO_PORT: String(demoPort), VESK_WEB_PORT: String(await freePort()) };
    const { processes, code, output } = await startThenInterrupt(args, env2);
    // The files are named by process id, so their order says nothing; sorting makes the comparison
    // stable.
    assert.deepEqual(processes.map((p) => p.tool).sort(), expected.tools, output);
    assert.equal(processes.find((p) => p.tool === 'expo').server, expected.server(demoPort));
    assert.equal(code, 0, output);
    const left = processes.flatMap((p) => p.pids).filter(alive);
    assert.deepEqual(left, [], `still running after Ctrl-C: ${left.join(', ')}`);
  });
}

test('an address without its scheme is refused before anything starts', async () => {
  const child = spawn(process.execPath, [join(root, 'scripts/start.js'), '--server', '192.168.1.20:8096'], {
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
    stdio: 'ignore',
  });
  const code = await new Promise((resolve) => child.once('exit', resolve));
  // Code 2 belongs to the address check; other failures of the start script end with 1.
  assert.equal(code, 2);
});
