/*
 * Builds a Fastify server over a sample media library, with one state, one library and one fault
 * source shared by the route modules through a context object. A request first meets the onRequest
 * hook, which reads its query and credentials, may inject a fault, attaches the session and
 * decides whether the handler may run. On the way out, onSend applies the faults that alter a
 * body, and onResponse logs failures with the reason earlier steps left on the request. Plugins
 * load before the routes, and the instance is ready before it is returned, so it can be used
 * without listening.
 */
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { readCredentials } from './auth.ts';
import type { Ctx } from './context.ts';
import { DtoBuilder } from './dto.ts';
import { redactTokens } from './exposure.ts';
import { Faults } from './faults.ts';
import { QuickConnect } from './quickConnect.ts';
import { Library } from './library/library.ts';
import { loadLibraryData } from './library/load.ts';
import { registerActions } from './routes/actions.ts';
import { registerDebug } from './routes/debug.ts';
import { registerItems } from './routes/items.ts';
import { registerMedia } from './routes/media.ts';
import { registerMusic } from './routes/music.ts';
import { registerQuickConnect, registerQuickConnectDebug } from './routes/quickConnect.ts';
import { registerSocket } from './routes/socket.ts';
import { registerSystem } from './routes/system.ts';
import { registerVideo } from './routes/video.ts';
import { State } from './state.ts';
import { Transcoder } from './transcode.ts';
import { TranscodeCache, type TranscodeCacheOptions } from './transcodeCache.ts';
import { HttpError, validationProblem } from './util/errors.ts';
import { stableId } from './util/ids.ts';
import { VideoTranscoder } from './video/hls.ts';
import { Query } from './util/query.ts';
import { apiSurface, DEFAULT_SERVER_VERSION, legacyAuthByDefault, missingRequired, type ServerVersion } from './versions/serverVersion.ts';

/**
 * Resolved from this module's own location, not the working directory, so the cache lands in the
 * same place wherever the process is started.
 */
export const DEFAULT_CACHE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '.cache');

export interface DemoServerOptions {
  /** 30,000 albums, 300,000 tracks and 3,000 artists on top of the sample library. */
  large?: boolean;
  /** The release to act as: its routes, parameters and version text (default 10.10.7). */
  serverVersion?: ServerVersion;
  /** Accept X-Emby-Authorization, X-Emby-Token and api_key (default: as the release does, off from 12.0). */
  legacyAuth?: boolean;
  /** Fault spec, see faults.ts or the README. */
  faults?: string;
  /** File that gets one line per request: `METHOD path?query` as received, tokens replaced by `***`. */
  requestLog?: string;
  /** Where the generated media and transcodes live (default demo-server/.cache). */
  cacheDir?: string;
  /** Where error lines and notices go (default stderr); tokens in them are replaced by `***`. */
  log?: (line: string) => void;
  /** ffmpeg runs at once (default 2) and transcodes kept on disk (default 200). */
  transcodes?: TranscodeCacheOptions;
  /** Serve /__debug/* to programs on this machine (default off). */
  debugRoutes?: boolean;
  serverName?: string;
  /** Quick Connect sign-in (default on, as on the real server). */
  quickConnect?: boolean;
  /** The clock Quick Connect codes run out by; tests move it. */
  now?: () => number;
}

export interface DemoServer {
  /** The fastify instance; `app.inject()` works without listening. */
  app: FastifyInstance;
  /**
   * These are the live objects the routes work on, so a change made through them shows in later
   * responses.
   */
  library: Library;
  state: State;
  faults: Faults;
  /** Base address once started, e.g. http://127.0.0.1:41234 */
  readonly url: string | undefined;
  readonly requestLog: string | undefined;
  /** Listens on the port (0 picks a free one) and resolves to the base address. */
  start(port?: number, host?: string): Promise<string>;
  stop(): Promise<void>;
  /** A token for the named user without going through sign-in. */
  token(userName?: string, deviceId?: string): string;
  /** Favourites, positions, reports and playlists back to how they started. */
  reset(): void;
}

const SERVER_ID = stableId('server', 'vesk-demo');

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  // The prefix and newline belong to the stderr default; a `log` passed in gets the bare line.
  const write = options.log ?? ((line: string) => process.stderr.write(`[demo-server] ${line}\n`));
  const log = (line: string) => write(redactTokens(line));
  const serverVersion = options.serverVersion ?? DEFAULT_SERVER_VERSION;
  const api = apiSurface(serverVersion);
  const legacyAuth = options.legacyAuth ?? legacyAuthByDefault(serverVersion);
  // An explicit option wins over the environment variable, which wins over the default directory.
  const cacheDir = options.cacheDir ?? process.env.VESK_DEMO_CACHE ?? DEFAULT_CACHE_DIR;
  const state = new State();
  const data = await loadLibraryData(cacheDir, options.large ?? false, log);
  // The callback turns a user name into that user's id; a name without an account is kept as it
  // is.
  const library = new Library(data, (name) => state.userByName(name)?.id ?? name);
  if (options.large) {
    const started = Date.now();
    // Done before the server is returned, so the indexing time falls on startup. Only the first
    // user's view is warmed.
    library.warm(state.viewer(state.users[0].id));
    log(`large library indexed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const faults = new Faults(options.faults);
  const quickConnect = new QuickConnect(options.now);
  quickConnect.enabled = options.quickConnect ?? true;
  // Audio and video share one limit on ffmpeg runs and one on kept outputs.
  const transcodes = new TranscodeCache(join(cacheDir, 'transcode'), options.transcodes);
  const ctx: Ctx = {
    lib: library,
    state,
    dto: new DtoBuilder(library, state, SERVER_ID, serverVersion),
    transcoder: new Transcoder(cacheDir, transcodes),
    faults,
    legacyAuth,
    serverId: SERVER_ID,
    serverName: options.serverName ?? 'Vesk Demo',
    serverVersion,
    log,
  };

  let logFd: number | undefined;
  if (options.requestLog) {
    // The folder may not exist yet, and append mode keeps the lines of earlier runs.
    mkdirSync(dirname(resolve(options.requestLog)), { recursive: true });
    logFd = openSync(options.requestLog, 'a');
  }

  // Closing connections by force lets stop() finish while keep-alive clients are still connected.
  // The parameter limit is raised because Fastify refuses to match path parameters longer than its
  // default.
  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: false, maxParamLength: 500 },
    bodyLimit: 16 * 1024 * 1024,
    forceCloseConnections: true,
  });

  // Bodies are kept raw; each route binds its own, as the real server does per action.
  app.removeAllContentTypeParsers();
  // With the built-in parsers gone, this catch-all hands any content type on as a Buffer, so
  // malformed JSON is not refused before a handler sees it.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // Registered ahead of the onRequest hook below, so that replies the hook cuts short still carry
  // CORS headers and a browser client can read their status.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    exposedHeaders: ['Content-Range', 'Content-Disposition', 'Content-Length', 'Content-Type', 'Accept-Ranges', 'ETag', 'Last-Modified'],
    maxAge: 86400,
    strictPreflight: false,
  });
  // Must come before the routes, since the plugin can only take over socket routes declared after
  // it.
  await app.register(websocket);

  // The order decides which answer wins: the request is logged first, then come faults, the
  // release's routes, sign-in, role and last the required parameters. On a protected route, a
  // request lacking both token and parameter therefore gets 401, not the validation error.
  // Returning the reply ends the request at that point.
  app.addHook('onRequest', async (req, reply) => {
    req.q = new Query(req.raw.url ?? '/');
    const path = req.url.split('?')[0];
    // Written synchronously, so the line is in the file before the response goes out.
    if (logFd !== undefined && !path.startsWith('/__debug')) writeSync(logFd, redactTokens(`${req.method} ${req.raw.url}\n`));
    if (req.headers['access-control-request-private-network']) reply.header('access-control-allow-private-network', 'true');
    const creds = readCredentials(req.headers, req.q, legacyAuth);
    req.client = creds.info;

    if (req.method !== 'OPTIONS' && !req.headers.upgrade) {
      const fault = faults.decide(path);
      if (fault) {
        // Kept on the request because kinds other than `status` can only be applied in onSend,
        // once there is a body.
        req.fault = fault;
        // The delay goes with any kind, and a fault with a delay but no kind merely slows the
        // request.
        if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
        if (fault.kind === 'status') {
          req.failReason = 'injected fault';
          return reply.code(fault.status!).send();
        }
      }
    }

    const session = creds.token ? state.sessions.get(creds.token) : undefined;
    if (session) {
      // The `!` relies on each session's userId naming one of the users in the state, whose list
      // is filled once at construction.
      const user = state.userById(session.userId)!;
      req.who = { user, session };
      session.lastActivity = new Date().toISOString();
    }
    // Unmatched paths go on to the not-found handler, which sets its own reason.
    if (req.method === 'OPTIONS' || req.is404) return;
    // The lookup takes the registered pattern, with its parameter names, not the requested URL. A
    // route the chosen release lacks answers 404 even without a token.
    if (!api.hasRoute(req.method, req.routeOptions.url ?? '')) {
      req.failReason = `no such route in ${serverVersion}`;
      return reply.code(404).send();
    }
    // A route that declares no level needs a signed-in user, so leaving the setting out errs
    // towards refusing.
    const level = req.routeOptions.config?.auth ?? 'user';
    // Public routes leave here, so their required parameters are not checked by this hook.
    if (level === 'none') return;
    if (!req.who) {
      req.failReason = creds.token ? 'unknown token' : 'no token';
      return reply.code(401).send();
    }
    if (level === 'admin' && !req.who.user.admin) {
      req.failReason = `${req.who.user.name} is not an administrator`;
      return reply.code(403).send();
    }
    if (level === 'download' && !req.who.user.download) {
      req.failReason = `${req.who.user.name} may not download`;
      return reply.code(403).send();
    }
    const missing = missingRequired(api.route(req.method, req.routeOptions.url ?? ''), req.q.names());
    // Only the first missing name is reported, and the throw ends up in the error handler below.
    if (missing.length) throw validationProblem({ [missing[0]]: [`The ${missing[0]} field is required.`] });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const fault = req.fault;
    // Delay-only faults have no kind, and status faults were answered in onRequest, so neither
    // touches the body here.
    if (!fault?.kind || fault.kind === 'status') return payload;
    if (fault.kind === 'badjson') {
      if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
      // A length set for the original body would not fit the substitute. The JSON content type
      // stays, so the client tries to parse HTML.
      reply.removeHeader('content-length');
      req.failReason = 'injected fault: body is not JSON';
      return '<html><body><h1>502 Bad Gateway</h1></body></html>';
    }
    // drop: send about half the body, then cut the connection.
    req.failReason = 'injected fault: connection dropped';
    // The short wait gives the bytes just pushed time to leave before the socket is destroyed.
    const cut = () => setTimeout(() => req.raw.socket?.destroy(), 30);
    if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length') ?? 0);
      // With a content-length of 100,000 the budget is 50,000, so a first chunk of 65,536 bytes is
      // trimmed to 50,000 and the cut is scheduled. Without a length, 16 KiB pass.
      let budget = length > 0 ? Math.floor(length / 2) : 16 * 1024;
      return payload.pipe(
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            // Later chunks are swallowed, which keeps the source flowing until the socket goes.
            if (budget <= 0) return done();
            const part = chunk.subarray(0, budget);
            budget -= part.length;
            this.push(part);
            if (budget <= 0) cut();
            done();
          },
        }),
      );
    }
    const buf = Buffer.from((payload as string | Buffer | null) ?? '');
    // The full length is announced though half is sent, so the client can tell the body is short:
    // 1,001 bytes promised, 500 delivered.
    reply.header('content-length', buf.length);
    let sent = false;
    return new Readable({
      read() {
        // Node calls read() again after a push. The stream is never ended, so the response
        // finishes only through the cut.
        if (sent) return;
        sent = true;
        this.push(buf.subarray(0, Math.floor(buf.length / 2)));
        cut();
      },
    });
  });

  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode >= 400) {
      log(`${reply.statusCode} ${req.method} ${req.raw.url}${req.failReason ? ` — ${req.failReason}` : ''}`);
    }
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) {
      req.failReason = err.message;
      reply.code(err.status);
      if (err.body === undefined) return reply.send();
      const text = typeof err.body === 'string' ? err.body : JSON.stringify(err.body);
      return reply.type(err.contentType ?? 'application/json; charset=utf-8').send(text);
    }
    const e = err as Error & { statusCode?: number };
    // Fastify's own client errors keep their status, such as 413 for a body over the limit;
    // anything outside 400 to 499 becomes 500. The message goes to the log, not to the client.
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    req.failReason = e.message;
    return reply.code(status).send();
  });

  app.setNotFoundHandler((req, reply) => {
    req.failReason = 'no such route';
    return reply.code(404).send();
  });

  // Playlists belong to the library, so clearing the state alone would leave them changed. Tokens
  // stay valid.
  const reset = () => {
    state.reset();
    library.resetPlaylists();
  };

  registerSystem(app, ctx);
  registerItems(app, ctx);
  registerMedia(app, ctx);
  registerMusic(app, ctx);
  registerVideo(app, ctx, new VideoTranscoder(cacheDir, transcodes));
  registerActions(app, ctx);
  registerSocket(app, ctx);
  registerQuickConnect(app, ctx, quickConnect);
  if (options.debugRoutes) {
    registerDebug(app, ctx, reset);
    registerQuickConnectDebug(app, quickConnect);
  }

  let url: string | undefined;
  const server: DemoServer = {
    app,
    library,
    state,
    faults,
    // A getter, so callers see the current value: undefined before start() and again after stop().
    get url() {
      return url;
    },
    requestLog: options.requestLog,
    async start(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${actual}`;
      return url;
    },
    // The app closes before the log file, so no request writes to a closed descriptor; clearing it
    // keeps a second call from closing it twice. Fastify cannot listen again once closed.
    async stop() {
      await app.close();
      if (logFd !== undefined) {
        closeSync(logFd);
        logFd = undefined;
      }
      url = undefined;
    },
    // Goes through createSession, so a second call with the same user and device invalidates the
    // first token. Pass different device ids to hold several at once.
    token(userName = 'demo', deviceId = `harness-${userName}`) {
      const user = state.userByName(userName);
      if (!user) throw new Error(`no user ${userName}`);
      return state.createSession(user, { client: 'harness', device: 'harness', deviceId, version: '0' }).token;
    },
    reset,
  };
  // Finishes loading plugins and routes, so registration errors surface here rather than at the
  // first request.
  await app.ready();
  return server;
}
