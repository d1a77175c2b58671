// Whether a book can be shown: one byte of the file is enough to learn its type. No React here.
import { authorizationHeaders } from '../api/authorization';
import { idPart } from '../api/itemIds';
import type { SessionRecord } from '../api/types';
import { recordError } from '../base/errorLog';
import { httpRequest, type HttpRequest } from '../platform/http';

export function bookAddress(hostname: string, itemId: string): string {
  return `${hostname}/Items/${idPart(itemId)}/Download`;
}

/** What the reader sends with every request for the file. */
export function bookHeaders(session: Pick<SessionRecord, 'deviceId' | 'accessToken'>): Record<string, string> {
  return { Accept: 'application/json', ...authorizationHeaders(session, 'short') };
}

export type BookCheck =
  | { kind: 'pdf' }
  | { kind: 'unsupported'; format: string }
  | { kind: 'noPermission' }
  | { kind: 'failed' };

/**
 * What the answer to the one-byte request says. The format is the content type after
 * "application/", taken as it is, so "application/pdf" with a charset is not a PDF.
 */
export function bookCheck(status: number, contentType: string | null): BookCheck {
  if (status === 403) return { kind: 'noPermission' };
  if (status < 200 || status > 299 || contentType === null) return { kind: 'failed' };
  const format = contentType.slice(12);
  return format === 'pdf' ? { kind: 'pdf' } : { kind: 'unsupported', format };
}

/** The text in place of the reader; none while it can show the book. */
export function bookMessage(check: BookCheck): string | undefined {
  switch (check.kind) {
    case 'pdf':
      return undefined;
    case 'unsupported':
      return `Books in ${check.format} format are not supported`;
    case 'noPermission':
      return 'Your account may not download from this server, so this book cannot be opened.';
    case 'failed':
      return 'This book could not be opened.';
  }
}

type Request = (url: string, request: HttpRequest) => Promise<Response>;

/** Asks for the first byte only and drops the body; no answer at all counts as failed. */
export async function checkBook(
  session: SessionRecord,
  itemId: string,
  signal?: AbortSignal,
  request: Request = httpRequest,
): Promise<BookCheck> {
  let response: Response;
  try {
    response = await request(bookAddress(session.hostname, itemId), {
      headers: { ...bookHeaders(session), Range: 'bytes=0-0' },
      signal,
    });
  } catch (error) {
    recordError('books', error);
    return { kind: 'failed' };
  }
  // A server that ignores the range would send the whole file; nothing of it is needed.
  void response.body?.cancel().catch(() => undefined);
  return bookCheck(response.status, response.headers.get('content-type'));
}
