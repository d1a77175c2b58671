// What a failed request means, in words for the person holding the phone.
import { NetworkError, ServerStatusError } from '../platform/http';

/**
 * Tests run from the specific to the general: 503 must come before the `>= 500` check, or it would
 * get the general server text that a 502 gets.
 */
export function failureText(error: unknown): string {
  if (error instanceof NetworkError) return 'The server could not be reached. Check the connection.';
  if (error instanceof ServerStatusError) {
    const { status } = error;
    if (status === 503) return 'The server is busy or starting up (error 503).';
    if (status >= 500) return `The server ran into a problem (error ${status}).`;
    if (status === 404) return 'The server no longer has this (error 404).';
    if (status === 401 || status === 403) return `The server refused this account (error ${status}).`;
    return `The server refused the request (error ${status}).`;
  }
  // Parsing a body that is not JSON throws a `SyntaxError`, so an HTML page sent with status 200
  // ends here.
  if (error instanceof SyntaxError) return 'The server sent an answer the app cannot read.';
  return 'Something went wrong while loading.';
}
