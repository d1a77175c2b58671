/*
 * Exercises the client's uncached calls by answering `fetch` according to the address asked.
 * Finding books takes two stages, first the library and then its page, so the mocks tell the
 * folders address from the rest. The expected addresses come from the same builders the app uses,
 * so these tests check which address is asked and not how it is spelled.
 */
import { initialSession } from '../state/initialSession';
import { booksAddress, userViewsAddress, virtualFoldersAddress } from './addresses';
import { JellyfinClient } from './jellyfinClient';
import { installFetch, type FakeAnswer } from './testFetch';

const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't', deviceId: 'd' };
const client = new JellyfinClient();
const folders = virtualFoldersAddress(session);
/**
 * Each id is the type plus its position, so `libraries('music', 'books')` yields `music0` and
 * `books1`.
 */
const libraries = (...types: string[]) => JSON.stringify(types.map((t, i) => ({ CollectionType: t, ItemId: `${t}${i}` })));

describe('uncached operations', () => {
  it('getSingleItem asks nothing until run, then yields the item', async () => {
    const fetchMock = installFetch(() => ({ body: '{"Id":"i1"}' }));
    // Returns a function and sends nothing yet; the request starts when `run` is called.
    const run = client.getSingleItem(session, 'i1');
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(run()).resolves.toEqual({ Id: 'i1' });
  });

  it('getAllBooks pages the first books library', async () => {
    // `books1` is the id of the second library in the mocked list, so this address matches only if
    // the music library was passed over.
    const page = booksAddress(session, 40, 'books1', 'SortName', 'Ascending');
    installFetch((address) => ({ body: address === folders ? libraries('music', 'books') : '{"Items":[],"TotalRecordCount":0}' }));
    await expect(client.getAllBooks(session, 40, 'SortName', 'Ascending')).resolves.toEqual({ Items: [], TotalRecordCount: 0 });
    expect(global.fetch).toHaveBeenLastCalledWith(page, expect.anything());
  });

  it('getAllBooks finds the books in the user views when the virtual folders are forbidden', async () => {
    const views = userViewsAddress(session);
    // Three answers by address: the folders are refused with 403, the views list a books view, and
    // anything else is an empty page.
    const fetchMock = installFetch((address) =>
      address === folders
        ? { status: 403, body: '' }
        : address === views
          ? { body: JSON.stringify({ Items: [{ CollectionType: 'music', Id: 'v0' }, { CollectionType: 'books', Id: 'v1' }] }) }
          : { body: '{"Items":[],"TotalRecordCount":0}' },
    );
    await client.getAllBooks(session, 0, 'SortName', 'Ascending');
    // Compares the whole call list, so order counts and no extra request may slip in. The page
    // must use `v1`, the `Id` of the books view, since views carry no `ItemId` here.
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual([folders, views, booksAddress(session, 0, 'v1', 'SortName', 'Ascending')]);
  });

  // Each row breaks a different stage: the connection, the body, the search for a library or the
  // page itself. The forbidden-folders row shows that falling back to the views still rejects when
  // they hold no books.
  it.each<[string, (address: string) => FakeAnswer, () => Promise<unknown>]>([
    ['single item, body not JSON', () => ({ body: 'oops' }), () => client.getSingleItem(session, 'i1')()],
    ['single item, no connection', () => new TypeError('offline'), () => client.getSingleItem(session, 'i1')()],
    ['books, no books library', () => ({ body: libraries('music') }), () => client.getAllBooks(session, 0, 'SortName', 'Ascending')],
    [
      'books, forbidden folders and no books view',
      (address) => (address === folders ? { status: 403, body: '' } : { body: '{"Items":[{"CollectionType":"music","Id":"v0"}]}' }),
      () => client.getAllBooks(session, 0, 'SortName', 'Ascending'),
    ],
    [
      'books, page not JSON',
      (address) => ({ body: address === folders ? libraries('books') : '<html>' }),
      () => client.getAllBooks(session, 0, 'SortName', 'Ascending'),
    ],
  ])('%s rejects', async (_name, answer, run) => {
    installFetch(answer);
    // `toThrow` on a rejection also requires an error object, not just any rejected value.
    await expect(run()).rejects.toThrow();
  });
});
