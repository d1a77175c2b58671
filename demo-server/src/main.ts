// npm run demo-server -- [--port N] [--host H] [--large] [--server-version V] [--no-legacy-auth] [--faults SPEC] [--request-log FILE] [--no-quick-connect] [--debug-routes]
import { networkInterfaces } from 'node:os';
import { networkNotice, redactTokens } from './exposure.ts';
import { parseFaults } from './faults.ts';
import { createDemoServer } from './server.ts';
import { DEFAULT_SERVER_VERSION, isServerVersion, legacyAuthByDefault, SERVER_VERSIONS, type ServerVersion } from './versions/serverVersion.ts';

/**
 * Shared by the help text and the network notice at the end, so both name the same accounts.
 */
const USERS = 'demo/demo (not an administrator), admin/admin, guest/guest (no downloads)';

const HELP = `Vesk demo server: a Jellyfin-compatible server with a generated sample library.

Usage: npm run demo-server -- [options]

  --port N            port to listen on (default 8096; 0 picks a free port)
  --host H            address to bind (default 127.0.0.1, this machine only; 0.0.0.0 lets
                        phones on the LAN in, and anyone else there)
  --large             add a synthetic library: 30,000 albums, 300,000 tracks, 3,000 artists
  --server-version V  act as Jellyfin V: ${SERVER_VERSIONS.join(', ')} (default ${DEFAULT_SERVER_VERSION});
                        its routes only, its version text, no legacy authorization from 12.0.0
  --no-legacy-auth    refuse the X-Emby-Authorization header and api_key (as Jellyfin 12 does)
  --faults SPEC       inject faults, e.g. 500:0.2,delay:300,badjson:0.1,drop:0.05
                        NNN:P      answer a share P of requests with status NNN
                        delay:MS   wait MS (or MIN-MAX) milliseconds before answering
                        badjson:P  a share P of JSON answers get a body that is not JSON
                        drop:P     a share P of answers are cut off halfway
                        path:RE    only paths matching RE; seed:N repeatable choices
  --request-log FILE  append one line per request: METHOD path?query as received
  --cache DIR         where generated media lives (default demo-server/.cache)
  --no-quick-connect  turn Quick Connect sign-in off (the server answers Enabled = false)
  --debug-routes      serve /__debug/* (state, faults, reset, tokens, Quick Connect) to
                        programs on this machine, for tests
  --help              show this text

Users: ${USERS}.`;

/**
 * Optional fields stay undefined unless their flag was given, which leaves the choice of a default
 * to whoever reads them.
 */
interface Args {
  port: number;
  host: string;
  large: boolean;
  serverVersion: ServerVersion;
  /**
   * Only ever false or undefined here: no flag switches it on, and undefined means the default of
   * the chosen server version.
   */
  legacyAuth?: boolean;
  faults?: string;
  requestLog?: string;
  cacheDir?: string;
  debugRoutes: boolean;
  quickConnect?: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { port: 8096, host: '127.0.0.1', large: false, serverVersion: DEFAULT_SERVER_VERSION, debugRoutes: false };
  // Reads the argument after index n. One that starts with `--` is refused, so `--port --large`
  // fails with "--port needs a value" instead of swallowing the next flag.
  const value = (n: number, flag: string) => {
    const v = argv[n + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  for (let n = 0; n < argv.length; n++) {
    const a = argv[n];
    // Splits at the first `=` only, so `--faults=path:a=b` gives the flag `--faults` and the value
    // `path:a=b`.
    const [flag, inline] = a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, undefined];
    // `n++` hands over the flag's own index and moves n onto the value, which the loop's increment
    // then steps past. With an inline value nothing is consumed, so the next argument is still
    // read as an option.
    const take = () => inline ?? value(n++, flag);
    switch (flag) {
      case '--help':
      case '-h':
        // Takes effect as soon as it is reached: `--help --bogus` prints the help, while `--bogus
        // --help` stops at the unknown option.
        process.stdout.write(`${HELP}\n`);
        process.exit(0);
        break;
      case '--port': {
        // Number() takes the text as a whole, so `80a` becomes NaN and is refused rather than read
        // as 80.
        const p = Number(take());
        if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error('--port needs a number from 0 to 65535');
        args.port = p;
        break;
      }
      case '--host':
        args.host = take();
        break;
      case '--large':
        args.large = true;
        break;
      case '--server-version': {
        const v = take();
        if (!isServerVersion(v)) throw new Error(`--server-version needs one of ${SERVER_VERSIONS.join(', ')}`);
        args.serverVersion = v;
        break;
      }
      case '--no-legacy-auth':
        args.legacyAuth = false;
        break;
      case '--faults':
        args.faults = take();
        // The result is dropped. Parsing here lets an error in the spec end as a command-line
        // error before a server exists; the text itself travels on in args.
        parseFaults(args.faults);
        break;
      case '--request-log':
        args.requestLog = take();
        break;
      case '--cache':
        args.cacheDir = take();
        break;
      case '--no-quick-connect':
        args.quickConnect = false;
        break;
      case '--debug-routes':
        args.debugRoutes = true;
        break;
      default:
        throw new Error(`unknown option ${a} (see --help)`);
    }
  }
  return args;
}

let args: Args;
try {
  // Only argument errors are caught here, as a bare message and exit code 2. A failure while
  // creating or starting the server is not handled by this block.
  args = parseArgs(process.argv.slice(2));
} catch (e) {
  process.stderr.write(`${(e as Error).message}\n`);
  process.exit(2);
}

const server = await createDemoServer(args);
/**
 * Worked out for the status line only; the server was given args, where the field may still be
 * undefined.
 */
const legacyAuth = args.legacyAuth ?? legacyAuthByDefault(args.serverVersion);
const url = await server.start(args.port, args.host);
/**
 * Taken from the address the server reports, not from args.port, because `--port 0` leaves the
 * choice to the system.
 */
const port = new URL(url).port;
const lan = Object.values(networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => `http://${i!.address}:${port}`);
process.stdout.write(`Vesk demo server listening on ${url}\n`);
if (args.host === '0.0.0.0' && lan.length) process.stdout.write(`  also reachable at ${lan.join(', ')}\n`);
process.stdout.write(
  `  Jellyfin ${args.serverVersion}; users: demo/demo, admin/admin, guest/guest${args.large ? '; large library' : ''}${legacyAuth ? '' : '; legacy auth off'}${args.faults ? `; faults ${args.faults}` : ''}\n`,
);
if (args.requestLog) process.stdout.write(`  request log: ${args.requestLog}\n`);
if (args.debugRoutes) process.stdout.write('  debug routes on, for programs on this machine\n');
const notice = networkNotice(args.host, USERS);
// Goes to stderr, apart from the status lines on stdout.
if (notice) process.stderr.write(`${notice}\n`);

// A demo server that falls over mid-test helps nobody: report and carry on.
process.on('uncaughtException', (e) => process.stderr.write(redactTokens(`[demo-server] uncaught: ${e.stack ?? e}\n`)));
// A rejection can carry any value, even undefined, hence the `?.` and the fallback to the value
// itself. Both handlers are installed after startup, so a server that cannot start still ends the
// process.
process.on('unhandledRejection', (e) => process.stderr.write(redactTokens(`[demo-server] unhandled rejection: ${(e as Error)?.stack ?? e}\n`)));

/**
 * `finally` makes the process exit even when stopping fails.
 */
const shutdown = () => {
  server.stop().finally(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
