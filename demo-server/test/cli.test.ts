/*
 * Runs the server's entry script as a separate process and judges it by exit code, printed text
 * and request log. `run` starts the child and collects its output. Tests of refusals and help wait
 * for the process to end, while the others poll the output for the listening address and then stop
 * the child with SIGTERM.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * `out` and `err` are functions because the text keeps growing after `run` returns. `done` waits
 * for `close`, which comes after the output streams have ended, so text read after it is complete.
 * It gives null if a signal ended the process.
 */
function run(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  const done = new Promise<number | null>((resolve) => child.on('close', resolve));
  return { child, done, out: () => out, err: () => err };
}

const refusals: [string[], RegExp][] = [
  [['--port', 'abc'], /--port needs a number/],
  [['--faults', 'explode:1'], /unknown rule/],
  [['--bogus'], /unknown option --bogus/],
  [['--request-log'], /needs a value/],
  [['--server-version', '10.9.0'], /--server-version needs one of 10\.8\.13, 10\.10\.7/],
];
for (const [args, message] of refusals) {
  test(`${args.join(' ')} is refused with exit code 2`, async () => {
    const r = run(args);
    assert.equal(await r.done, 2);
    assert.match(r.err(), message);
  });
}

test('--help lists every switch', async () => {
  const r = run(['--help']);
  assert.equal(await r.done, 0);
  for (const flag of ['--port', '--host', '--large', '--server-version', '--no-legacy-auth', '--faults', '--request-log', '--debug-routes']) assert.ok(r.out().includes(flag), flag);
});

// With port 0 the system picks a free port, so the address can only be learnt from the output.
test('started on a free port it prints its address, serves, logs requests and stops on SIGTERM', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vesk-cli-'));
  const log = join(dir, 'requests.log');
  const r = run(['--port', '0', '--host', '127.0.0.1', '--server-version', '12.0.0', '--request-log', log]);
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const m = /listening on (http:\/\/[\d.:]+)/.exec(r.out());
        if (m) {
          clearInterval(timer);
          resolve(m[1]);
        }
      }, 50);
      // This also runs after the normal stop, but the promise is settled by then and the late
      // reject has no effect.
      r.done.then(() => reject(new Error(`exited early: ${r.err()}`)));
    });
    const info = (await (await fetch(`${url}/System/Info/Public?x=1`)).json()) as { Version: string };
    assert.equal(info.Version, '12.0.0');
    r.child.kill('SIGTERM');
    // A 0 here, not null, shows that the process handled the signal and exited by itself. The log
    // is read after that, so nothing is still being written.
    assert.equal(await r.done, 0);
    assert.equal(await readFile(log, 'utf8'), 'GET /System/Info/Public?x=1\n');
  } finally {
    // The exit code is still null if a check failed before the stop; the child would then outlive
    // the test.
    if (r.child.exitCode === null) r.child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  }
});

/** Starts the server, waits for its address, and stops it again. */
async function startAndStop(args: string[]) {
  const r = run(['--port', '0', ...args]);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setInterval(() => {
        if (/listening on/.test(r.out())) {
          clearInterval(timer);
          resolve();
        }
      }, 50);
      r.done.then(() => reject(new Error(`exited early: ${r.err()}`)));
    });
  } finally {
    r.child.kill('SIGTERM');
    // Waiting here lets the child finish, so the text returned below includes anything it printed
    // while stopping.
    await r.done;
  }
  return { out: r.out(), err: r.err() };
}

test('it keeps to this machine unless told otherwise, and warns with the passwords when told', async () => {
  const local = await startAndStop([]);
  assert.match(local.out, /listening on http:\/\/127\.0\.0\.1:\d+/);
  assert.doesNotMatch(local.err, /WARNING/);
  const shared = await startAndStop(['--host', '0.0.0.0']);
  assert.match(shared.err, /WARNING: listening on 0\.0\.0\.0: .*demo\/demo.*admin\/admin.*guest\/guest/);
});
