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

const children = [];
/**
 * Remembers each child so that stopAll can reach it. A child that fails takes the others down and
 * passes on its exit code; an exit with code 0, or by a signal (code null), leaves the rest
 * running.
 */
function run(command, commandArgs, env) {
  const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code) {
      console.error(`${command} ${commandArgs.join(' ')} stopped (exit ${code}).`);
      stopAll(code);
    }
  });
  return child;
}

function stopAll(code = 0) {
  // The signals must go out first, because process.exit ends this process at once.
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

async function main() {
  if (realServer && !/^https?:\/\//.test(realServer)) {
    console.error(`--server needs an address with its scheme, for example http://192.168.1.20:8096 (got "${realServer}")`);
    process.exit(2);
  }
  // The npx commands below need the installed packages.
  ensureDependencies();
  const server = realServer ?? `http://localhost:${demoPort}`;
  if (!realServer) {
    run('npx', ['tsx', 'demo-server/src/main.ts', '--port', String(demoPort)]);
    // The web app starts only when the demo server accepts connections, so its first requests find
    // a server.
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
