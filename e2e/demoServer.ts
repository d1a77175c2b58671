// Starts a fresh demo server as a child process on a free port, with its request log kept as an artefact.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';

export const root = join(__dirname, '..');
export const artifacts = join(root, 'e2e', 'artifacts');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves after the probe has closed,
    // because the server could not bind the port while the probe still held it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function waitForPort(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A refused connection counts as "not yet" and resolves to false, so the loop can try again.
    // The deadline is checked after a failed attempt, which means at least one attempt is made
    // even with a timeout of 0.
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`nothing answered on port ${port} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface DemoServer {
  url: string;
  requestLog: string;
  stop: () => Promise<void>;
}

export const MAIN_SERVER_VERSION = '10.10.7';

/** The release the demo servers of this run act as; the runner sets it for each pass. */
export const serverVersion = () => process.env.E2E_SERVER_VERSION ?? MAIN_SERVER_VERSION;

export const requestLogSuffix = (version: string) => `-${version}-requests.log`;

export async function startDemoServer(name: string, extraArgs: string[] = []): Promise<DemoServer> {
  mkdirSync(artifacts, { recursive: true });
  const port = await freePort();
  const version = serverVersion();
  const requestLog = join(artifacts, `${name}${requestLogSuffix(version)}`);
  const child: ChildProcess = spawn(
    process.execPath,
    // The journeys read and switch the server through its debug routes.
    [
      '--import',
      'tsx',
      join(root, 'demo-server/src/main.ts'),
      '--port',
      String(port),
      '--request-log',
      requestLog,
      '--server-version',
      version,
      '--debug-routes',
      ...extraArgs,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`demo server exited with ${code}:\n${output}`))),
  );
  await Promise.race([waitForPort(port, 180000), exited]);
  exited.catch(() => undefined);
  return {
    url,
    requestLog,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Switches a running demo server's injected faults (the rules of demo-server/src/faults.ts);
 * an empty list clears them.
 */
export async function setFaults(server: string, spec: string): Promise<void> {
  const response = spec
    ? await fetch(`${server}/__debug/faults?spec=${encodeURIComponent(spec)}`, { method: 'POST' })
    : await fetch(`${server}/__debug/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`faults "${spec}": ${response.status} ${await response.text()}`);
}
