/*
 * Pins down how the answer to a one-byte request decides whether a book can be shown. The table
 * sends status and content type through bookCheck, then passes the expected verdict to
 * bookMessage, so one row fixes both the verdict and its text. The checkBook tests hand in their
 * own request function, which keeps the network out and lets the address, the headers and the fate
 * of the body be inspected.
 */
import { bookCheck, bookMessage, checkBook, type BookCheck } from './bookFile';
import { NetworkError } from '../platform/http';
import type { SessionRecord } from '../api/types';
import { initialSession } from '../state/initialSession';

const session: SessionRecord = { ...initialSession, hostname: 'http://h', userId: 'u', deviceId: 'd1', accessToken: 't1' };

describe('what the one-byte answer says about a book', () => {
  it.each<[number, string | null, BookCheck, string | undefined]>([
    [200, 'application/pdf', { kind: 'pdf' }, undefined],
    [206, 'application/pdf', { kind: 'pdf' }, undefined],
    [206, 'application/epub+zip', { kind: 'unsupported', format: 'epub+zip' }, 'Books in epub+zip format are not supported'],
    [
      200,
      'application/pdf; charset=utf-8',
      { kind: 'unsupported', format: 'pdf; charset=utf-8' },
      'Books in pdf; charset=utf-8 format are not supported',
    ],
    [200, 'text/pdf', { kind: 'unsupported', format: '' }, 'Books in  format are not supported'],
    [200, null, { kind: 'failed' }, 'This book could not be opened.'],
    [403, 'application/json', { kind: 'noPermission' }, 'Your account may not download from this server, so this book cannot be opened.'],
    // An error page has a content type too; it is no format.
    [404, 'text/html', { kind: 'failed' }, 'This book could not be opened.'],
    [401, null, { kind: 'failed' }, 'This book could not be opened.'],
    [500, 'application/pdf', { kind: 'failed' }, 'This book could not be opened.'],
    [302, 'application/pdf', { kind: 'failed' }, 'This book could not be opened.'],
  ])('%i %s', (status, type, check, message) => {
    // The format is what is left after twelve characters, the length of "application/", whatever
    // those characters are. "text/pdf" has only eight, so its format is empty and the message
    // shows two blanks in a row.
    expect(bookCheck(status, type)).toEqual(check);
    expect(bookMessage(check)).toBe(message);
  });
});

describe('checkBook', () => {
  it('asks for the first byte with the short authorization and drops the body', async () => {
    // Has to return a promise, because checkBook chains catch onto the result.
    const cancel = jest.fn(() => Promise.resolve());
    const request = jest.fn(async (_url: string, _init: object) => {
      const answer = new Response('%', { status: 206, headers: { 'Content-Type': 'application/pdf' } });
      // An own property hides the body getter of this one Response, so the call to cancel can be
      // observed.
      Object.defineProperty(answer, 'body', { value: { cancel } });
      return answer;
    });
    await expect(checkBook(session, 'b1', undefined, request)).resolves.toEqual({ kind: 'pdf' });
    expect(request).toHaveBeenCalledWith('http://h/Items/b1/Download', {
      headers: expect.objectContaining({
        Range: 'bytes=0-0',
        Accept: 'application/json',
        'X-Emby-Authorization': 'MediaBrowser Client="Vesk", DeviceId="d1", Version="1.6.1", Token=t1',
      }),
      signal: undefined,
    });
    expect(cancel).toHaveBeenCalled();
  });

  it('counts no answer at all as a book that could not be opened', async () => {
    // The rejection is caught inside checkBook, so a caller gets a verdict to show and needs no
    // catch of its own.
    const request = () => Promise.reject(new NetworkError());
    await expect(checkBook(session, 'b1', undefined, request)).resolves.toEqual({ kind: 'failed' });
  });
});
