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

/** A handle that cancels the requests given its signal. */
export interface CancelHandle {
  signal: AbortSignal;
  cancel: () => void;
}

export function createCancelHandle(): CancelHandle {
  const controller = new AbortController();
  return { signal: controller.signal, cancel: () => controller.abort() };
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
 * CancelledError when the signal fired and NetworkError when no answer came.
 */
export async function httpRequest(url: string, request: HttpRequest = {}): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
  } catch (error) {
    if (request.signal?.aborted) throw new CancelledError();
    throw new NetworkError(error);
  }
  answerListeners.forEach((listener) => listener(url, request, response));
  return response;
}

/** Parses a body as JSON; rejects with a SyntaxError naming the address when it is not JSON. */
export async function readJson<T>(response: Response): Promise<T> {
  const text = await response.text();
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new SyntaxError(`The server's answer from ${response.url || 'the server'} is not JSON`);
  }
}
