import { randomHex } from './ids.ts';

/** An answer other than success, raised from a handler and written by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
    readonly contentType?: string,
  ) {
    super(message);
  }
}

/** The ASP.NET validation answer the real server gives when a value cannot be bound. */
export function validationProblem(errors: Record<string, string[]>): HttpError {
  const first = Object.entries(errors)[0];
  return new HttpError(
    400,
    `${first[0]}: ${first[1][0]}`,
    {
      type: 'https://tools.ietf.org/html/rfc9110#section-15.5.1',
      title: 'One or more validation errors occurred.',
      status: 400,
      errors,
      traceId: `00-${randomHex(16)}-${randomHex(8)}-00`,
    },
    'application/problem+json; charset=utf-8',
  );
}

export const notFound = (what: string) => new HttpError(404, what);
export const forbidden = (what: string) => new HttpError(403, what);
export const unauthorized = (what: string) => new HttpError(401, what);
