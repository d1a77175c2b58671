// The app's one HTTP layer: fetch with cancellation, and one error for "could not reach the server".

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The text the app shows when a request never got an answer (the same words on every platform). */
export const networkFailureMessage = 'Network request failed';

export class NetworkError extends Error {
  constructor(cause?: unknown) {
    super(networkFailureMessage);
    this.name = 'NetworkError';
    this.cause = cause;
  }
}

/** The server sent the request elsewhere; it is not followed, so the credentials stay with it. */
export class RedirectError extends Error {
  constructor(readonly location: string | null) {
    super('The server sent the request to another address');
    this.name = 'RedirectError';
  }
}

export class CancelledError extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'CancelledError';
  }
}

/** An answer with an error status: the server was reached but refused or failed the request. */
export class ServerStatusError extends Error {
  constructor(readonly status: number) {
    super(`The server answered with status ${status}`);
    this.name = 'ServerStatusError';
  }
}

/** Whether the app itself was loaded over https (a web page); browsers then refuse plain http servers. */
export function pageIsSecure(): boolean {
  return (globalThis as { location?: { protocol?: string } }).location?.protocol === 'https:';
}

/** A handle that cancels the requests given its signal. */
export interface CancelHandle {
  signal: AbortSignal;
  cancel: () => void;
}

export function createCancelHandle(): CancelHandle {
  const controller = new AbortController();
  return { signal: controller.signal, cancel: () => controller.abort() };
}

const maxRedirects = 5;

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/** Where a redirect answer points, resolved against the address asked; null when it is none. */
function redirectTarget(response: Response, asked: string): string | null {
  if (response.status < 300 || response.status > 399) return null;
  const location = response.headers.get('location');
  if (!location) return null;
  try {
    return new URL(location, asked).toString();
  } catch {
    return null;
  }
}

/** Hears of every answer, whoever asked; the app's session watch is one. */
export type AnswerListener = (url: string, request: HttpRequest, response: Response) => void;

const answerListeners = new Set<AnswerListener>();

/** Returns the operation that stops listening. */
export function listenToAnswers(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

/**
 * Sends one request. Resolves with the answer whatever its status; rejects with
 * CancelledError when the signal fired, NetworkError when no answer came, and RedirectError
 * when the server points somewhere that is not its own origin. Every request carries the
 * session's token or password, so nothing is kept in the HTTP cache and no redirect to another
 * origin is followed: headers such as X-Emby-Authorization would go along with it.
 */
export async function httpRequest(url: string, request: HttpRequest = {}): Promise<Response> {
  const origin = originOf(url);
  let address = url;
  for (let hops = 0; ; hops++) {
    let response: Response;
    try {
      response = await fetch(address, {
        method: request.method ?? 'GET',
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        cache: 'no-store',
        redirect: 'manual',
      });
    } catch (error) {
      if (request.signal?.aborted) throw new CancelledError();
      throw new NetworkError(error);
    }
    // Browsers hide a manual redirect's target; platforms that follow anyway tell where they ended.
    if (response.type === 'opaqueredirect') throw new RedirectError(null);
    if (response.url && originOf(response.url) !== origin) throw new RedirectError(response.url);
    const target = redirectTarget(response, address);
    if (target === null) {
      answerListeners.forEach((listener) => listener(url, request, response));
      return response;
    }
    // A redirected POST would turn into a GET; only plain reads are followed, and only at home.
    const followable = (request.method ?? 'GET') === 'GET' && originOf(target) === origin;
    if (!followable || hops >= maxRedirects) throw new RedirectError(target);
    address = target;
  }
}

/** A 2xx status. */
export const answeredOk = (response: Pick<Response, 'status'>) => response.status >= 200 && response.status < 300;

/** Parses a body as JSON; rejects with a SyntaxError naming the address when it is not JSON. */
export async function readJson<T>(response: Response): Promise<T> {
  const text = await response.text();
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new SyntaxError(`The server's answer from ${response.url || 'the server'} is not JSON`);
  }
}

/** Like readJson, but an error status rejects with ServerStatusError whatever the body holds. */
export async function readOkJson<T>(response: Response): Promise<T> {
  if (!answeredOk(response)) throw new ServerStatusError(response.status);
  return readJson<T>(response);
}
