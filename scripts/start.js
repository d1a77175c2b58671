// `npm start`: the demo server with its sample library plus the web app pointed at it.
// `npm start -- --server URL` (or VESK_SERVER=URL) opens the app for a real server instead.
const { spawn } = require('node:child_process');
const net = require('node:net');
const { ensureDependencies, root } = require('./ensureDependencies');

const args = process.argv.slice(2);
const serverFlag = args.indexOf('--server');
/**
 * The flag wins over VESK_SERVER. With neither, this stays undefined and main starts the demo
 * server.
 */
const realServer = serverFlag >= 0 ? args[serverFlag + 1] : process.env.VESK_SERVER;
const demoPort = Number(process.env.VESK_DEMO_PORT ?? 8096);
const webPort = Number(process.env.VESK_WEB_PORT ?? 8081);

/**
 * Tries to connect until something accepts. A failed try is repeated after 250 ms, and the first
 * failure past the deadline rejects, so the wait can run slightly over the timeout.
 */
function waitForPort(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing answered on port ${port}`));
        else setTimeout(attempt, 250);
      });
    };
    attempt();
  });
}

// Each child leads its own process group, so stopping it stops what it started in turn (npx
// runs tsx, which runs node; Expo runs Metro and its workers). They read no keys from the
// terminal: a background group that reads it would be stopped by the terminal.
const ownGroups = process.platform !== 'win32';
const children = [];
let stopping = false;

function run(command, commandArgs, env) {
  const child = spawn(command, commandArgs, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: ownGroups,
  });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`${command} ${commandArgs.join(' ')} stopped (exit ${code ?? 'by a signal'}).`);
    stopAll(code || 1);
  });
  return child;
}

function signalTree(child, signal) {
  try {
    if (ownGroups) process.kill(-child.pid, signal);
    else if (signal === 'SIGKILL') spawn('taskkill', ['/pid', String(child.pid), '/T', '/F'], { stdio: 'ignore' });
    else child.kill(signal);
  } catch {
    // The group is gone already.
  }
}

const running = (child) => child.exitCode === null && child.signalCode === null;

/** Stops every child with all it started, then leaves; whatever will not stop in 5 s is killed. */
function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  const alive = children.filter(running);
  for (const child of alive) signalTree(child, 'SIGTERM');
  const exited = alive.map((child) => new Promise((resolve) => (running(child) ? child.once('exit', resolve) : resolve())));
  const force = setTimeout(() => alive.forEach((child) => signalTree(child, 'SIGKILL')), 5000);
  Promise.all(exited).then(() => {
    clearTimeout(force);
    // What a child started and left behind goes with it.
    for (const child of children) signalTree(child, 'SIGKILL');
    process.exit(code);
  });
}
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());
process.on('SIGHUP', () => stopAll());

async function main() {
  if (realServer && !/^https?:\/\//i.test(realServer)) {
    console.error(`--server needs an address with its scheme, for example http://192.168.1.20:8096 (got "${realServer}")`);
    process.exit(2);
  }
  ensureDependencies();
  const server = realServer ?? `http://localhost:${demoPort}`;
  if (!realServer) {
    run('npx', ['tsx', 'demo-server/src/main.ts', '--port', String(demoPort)]);
    await waitForPort(demoPort, 120000);
  }
  run('npx', ['expo', 'start', '--web', '--localhost', '--port', String(webPort)], {
    EXPO_PUBLIC_DEFAULT_SERVER: server,
    BROWSER: 'none',
  });
  await waitForPort(webPort, 120000);
  console.log(
    [
      '',
      '  Vesk is starting.',
      `  App:      http://localhost:${webPort}`,
      `  Server:   ${server}`,
      realServer ? '  Sign in with your own user name and password.' : '  Sign in:  user "demo", password "demo" (or "admin" / "admin")',
      '',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(error.message);
  // Also stops a demo server that is already running when a later wait times out.
  stopAll(1);
});
