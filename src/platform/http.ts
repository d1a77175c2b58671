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

/**
 * Sends one request. Resolves with the answer whatever its status; rejects with
 * CancelledError when the signal fired and NetworkError when no answer came.
 */
export async function httpRequest(url: string, request: HttpRequest = {}): Promise<Response> {
  try {
    return await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
  } catch (error) {
    if (request.signal?.aborted) throw new CancelledError();
    throw new NetworkError(error);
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
