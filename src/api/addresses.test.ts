/*
 * Checks the address builders in three ways: against complete expected strings, against the field
 * and sort names in the Jellyfin SDK, and by parsing an address back to see what a server would
 * read. A last table covers the choice of whose picture stands for an item. Nothing is sent over
 * the network, as the builders only return strings.
 */
import { readFileSync } from 'node:fs';
import * as a from './addresses';

// The SDK's enums ship as ES modules, which this runner does not load; their values are read as text.
const sdkEnum = (model: string) =>
  [...readFileSync(require.resolve(`@jellyfin/sdk/lib/generated-client/models/${model}.js`), 'utf8').matchAll(/^\s+\w+: '(\w+)'/gm)].map(
    (m) => m[1],
  );

/**
 * The ids need no encoding, so the expected addresses can show them as they are.
 */
const s = { hostname: 'http://10.0.0.5:8096', userId: 'u1' };
const h = s.hostname;
/**
 * Holds the characters that do harm in a query when left raw: & would start a new parameter and #
 * would cut off the rest of the address.
 */
const search = 'rock & roll #1';
/**
 * Written out by hand instead of calling encodeURIComponent, so the expectation does not depend on
 * the function the builders use.
 */
const encoded = 'rock%20%26%20roll%20%231';
/**
 * The start index of 40 and the IsFavorite filter are fixed here, so a row using this helper must
 * pass the same two to allAlbumsAddress. The tail goes at the very end, where the builder appends
 * the genre.
 */
const albums = (tail: string, type = 'MusicAlbum', term = '') =>
  `${h}/Users/u1/Items?searchTerm=${term}&SortBy=SortName&SortOrder=Ascending&IncludeItemTypes=${type}&Recursive=true&Fields=PrimaryImageAspectRatio,Genres,SortName&ImageTypeLimit=1&EnableImageTypes=Primary,Thumb&StartIndex=40&Limit=40&Filters=IsFavorite${tail}`;

describe('query and image addresses', () => {
  // The addresses are built while the table is read, before any test runs, so a builder that
  // throws stops the whole file rather than failing one row. The album rows cover the optional
  // arguments: no genre or an empty one adds no GenreIds, and a missing item type falls back to
  // MusicAlbum while 'Audio' replaces it.
  it.each<[string, string, string]>([
    [
      'latest albums',
      a.latestAlbumsAddress(s),
      `${h}/Users/u1/Items/Latest?IncludeItemTypes=Audio&Limit=24&Fields=ItemCounts,PrimaryImageAspectRatio,Genres,MediaSourceCount&ImageTypeLimit=1&EnableImageTypes=Primary&enableImages=true`,
    ],
    ['albums, no genre, no type', a.allAlbumsAddress(s, 40, 'SortName', 'Ascending', 'IsFavorite', ''), albums('')],
    ['albums, genre ""', a.allAlbumsAddress(s, 40, 'SortName', 'Ascending', 'IsFavorite', '', '', 'Audio'), albums('', 'Audio')],
    ['albums, genre and search', a.allAlbumsAddress(s, 40, 'SortName', 'Ascending', 'IsFavorite', search, 'g7'), albums('&GenreIds=g7', 'MusicAlbum', encoded)],
    ['single item', a.singleItemAddress(s, 'i1'), `${h}/Users/u1/Items/i1`],
    [
      'album items',
      a.albumItemsAddress(s, 'p1'),
      `${h}/Users/u1/Items?ParentId=p1&Fields=ItemCounts,PrimaryImageAspectRatio,MediaSourceCount&SortBy=ParentIndexNumber,IndexNumber,SortName`,
    ],
    ['similar artists', a.similarArtistsAddress(s, 'ar1'), `${h}/Artists/ar1/Similar?userId=u1&limit=6`],
    ['libraries', a.virtualFoldersAddress(s), `${h}/Library/VirtualFolders`],
    ['user views', a.userViewsAddress(s), `${h}/Users/u1/Views`],
    [
      'genres',
      a.genresAddress(s, 'm1'),
      `${h}/Genres?SortBy=SortName&SortOrder=Ascending&Fields=PrimaryImageAspectRatio,ItemCounts&StartIndex=0&userId=u1&ParentId=m1`,
    ],
    [
      'artists',
      a.allArtistsAddress(s, 0, 'SortName', 'Descending', search),
      `${h}/Artists?userId=u1&searchTerm=${encoded}&SortBy=SortName&SortOrder=Descending&Fields=PrimaryImageAspectRatio,SortName&StartIndex=0&ImageTypeLimit=1&EnableImageTypes=Primary&Limit=40`,
    ],
    [
      'artist albums',
      a.artistItemsAddress(s, 'ar1'),
      `${h}/Users/u1/Items?SortOrder=Descending&IncludeItemTypes=MusicAlbum&Recursive=true&Fields=PrimaryImageAspectRatio,Genres&Limit=300&StartIndex=0&CollapseBoxSetItems=false&AlbumArtistIds=ar1&SortBy=PremiereDate,ProductionYear,Sortname`,
    ],
    [
      'appears on',
      a.appearsOnAddress(s, 'ar1'),
      `${h}/Users/u1/Items?IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=PremiereDate,ProductionYear,SortName&SortOrder=Descending&ContributingArtistIds=ar1`,
    ],
    ['similar items', a.similarItemsAddress(s, 'i1'), `${h}/Albums/i1/Similar?userId=u1&limit=6&Fields=Genres,`],
    [
      'playlists',
      a.allPlaylistsAddress(s, 80, 'Random', 'Ascending', search),
      `${h}/Users/u1/Items?searchTerm=${encoded}&SortBy=Random&SortOrder=Ascending&IncludeItemTypes=Playlist&Recursive=true&Fields=PrimaryImageAspectRatio,Genres,SortName&ImageTypeLimit=1&EnableImageTypes=Primary,Thumb&StartIndex=80&Limit=40`,
    ],
    [
      'books',
      a.booksAddress(s, 40, 'b1', 'SortName', 'Ascending'),
      `${h}/Users/u1/Items?StartIndex=40&Limit=40&Fields=PrimaryImageAspectRatio,SortName,Path,ChildCount,MediaSourceCount&ImageTypeLimit=1&EnableImageTypes=Primary&ParentId=b1&SortBy=IsFolder,SortName&SortOrder=Ascending`,
    ],
    ['cover', a.coverImageAddress(h, 'i1'), `${h}/Items/i1/Images/Primary?fillHeight=400&fillWidth=400&quality=96`],
    ['a drawn picture', a.itemImageAddress(h, 'i1', { width: 128, height: 192 }), `${h}/Items/i1/Images/Primary?fillHeight=192&fillWidth=128&quality=90`],
    ['a tagged picture', a.itemImageAddress(h, 'i1', { width: 64, height: 64 }, 'a/b'), `${h}/Items/i1/Images/Primary?fillHeight=64&fillWidth=64&quality=90&tag=a%2Fb`],
    ['backdrop', a.backdropImageAddress(h, 'i1'), `${h}/Items/i1/Images/Backdrop?fillHeight=600&fillWidth=400&quality=96`],
  ])('%s', (_name, actual, expected) => {
    // Compares the whole string, so the order of parameters and the case of each letter count,
    // even the 'Sortname' of the artist albums.
    expect(actual).toBe(expected);
  });

  // Servers drop values they do not know without a word, so a field or sort key outside the
  // current lists only looks as if it worked.
  it('names only fields and sort keys that current servers bind', () => {
    // The builders left out of this list name neither Fields nor SortBy. A new one that names
    // either belongs here, or its names go unchecked.
    const addresses = [
      a.latestAlbumsAddress(s),
      a.allAlbumsAddress(s, 0, 'SortName', 'Ascending', '', ''),
      a.singleItemAddress(s, 'i1'),
      a.albumItemsAddress(s, 'p1'),
      a.playlistEntriesAddress(s, 'p1'),
      a.genresAddress(s, 'm1'),
      a.allArtistsAddress(s, 0, 'SortName', 'Ascending', ''),
      a.artistItemsAddress(s, 'ar1'),
      a.appearsOnAddress(s, 'ar1'),
      a.similarItemsAddress(s, 'i1'),
      a.allPlaylistsAddress(s, 0, 'SortName', 'Ascending', ''),
      a.booksAddress(s, 0, 'b1', 'SortName', 'Ascending'),
    ];
    // sdkEnum picks the quoted value from lines of the form Name: 'Value', so the accepted names
    // are those of the installed SDK package.
    const fields = new Set(sdkEnum('item-fields'));
    // Sort keys are compared in lower case, so 'Sortname' passes as 'SortName'; fields must match
    // in case as well.
    const sortKeys = new Set(sdkEnum('item-sort-by').map((key) => key.toLowerCase()));
    // If the reading of the SDK text found nothing, the test stops here instead of reporting every
    // name as unknown.
    expect(fields.has('Genres') && sortKeys.has('sortname')).toBe(true);
    for (const address of addresses) {
      const query = new URL(address).searchParams;
      // Dropping empty parts handles both an address without Fields and the trailing comma of
      // similar items: 'Genres,' splits into 'Genres' and an empty string.
      const named = (query.get('Fields') ?? '').split(',').filter(Boolean);
      // The address stands on both sides so that a failure prints which one named the unknown
      // field.
      expect({ address, unknown: named.filter((f) => !fields.has(f)) }).toEqual({ address, unknown: [] });
      const keys = (query.get('SortBy') ?? '').split(',').filter(Boolean);
      // For books, 'IsFolder,SortName' gives two keys, and each is looked up by itself.
      expect({ address, unknown: keys.filter((k) => !sortKeys.has(k.toLowerCase())) }).toEqual({ address, unknown: [] });
    }
  });

  it('a search term reaches the server as one query value', () => {
    const address = a.allAlbumsAddress(s, 0, 'SortName', 'Ascending', '', search);
    // Parsing undoes the encoding, so the term must come back whole; unencoded it would end at the
    // & and return only 'rock '.
    expect(new URL(address).searchParams.get('searchTerm')).toBe(search);
  });
});

describe('the picture of an item', () => {
  // The item type is taken from the function's parameter because addresses.ts does not export it.
  // A track with an album id but no album tag gives undefined instead of falling back to its own
  // id, while the artist without any tags still gives 'r1': only tracks are taken to have no
  // picture when no tag says so.
  it.each<[string, Parameters<typeof a.pictureItemId>[0], string | undefined]>([
    ['a track with a picture of its own', { Id: 't1', Type: 'Audio', ImageTags: { Primary: 'x' }, AlbumId: 'a1', AlbumPrimaryImageTag: 'y' }, 't1'],
    ['a track without one shows its album', { Id: 't1', Type: 'Audio', ImageTags: {}, AlbumId: 'a1', AlbumPrimaryImageTag: 'y' }, 'a1'],
    ['a track whose album has none has none', { Id: 't1', Type: 'Audio', ImageTags: {}, AlbumId: 'a1' }, undefined],
    ['a track of no album has none', { Id: 't1', Type: 'Audio', ImageTags: {} }, undefined],
    ['an album', { Id: 'a1', Type: 'MusicAlbum', ImageTags: { Primary: 'x' } }, 'a1'],
    ['an artist read without its tags', { Id: 'r1', Type: 'MusicArtist' }, 'r1'],
  ])('%s', (_name, item, id) => {
    // toBe also checks the undefined rows, so returning an empty string or null for a missing
    // picture would fail.
    expect(a.pictureItemId(item)).toBe(id);
  });
});
