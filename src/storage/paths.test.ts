/*
 * Checks the plain functions that name downloaded files and folders, starting with single names
 * and going on to joined paths, content types and names that collide. Tables pair inputs with the
 * exact string expected, so a change to the replaced characters, the byte limit or the suffix form
 * shows up as a different name. The collision cases also depend on order and surroundings: which
 * track comes first, and which folders other lists have recorded. No disk is involved.
 */
import {
  audioExtension,
  fileName,
  maxNameBytes,
  joinDownloadPath,
  listFolder,
  sanitizePath,
  storageRootOf,
  uniqueTrackNames,
} from './paths';

describe('sanitizePath', () => {
  // Unsafe characters and spaces become one "-" each and runs are not merged, so ": " gives "--".
  // Control characters vanish without a dash, which is why the tab case closes up to "tabgoes".
  // Letters outside ASCII pass through.
  it.each([
    ['a/b:c', 'a-b-c'],
    ['x.y', 'x-y'],
    ['..', '--'],
    ['Live at Rome: Part 1/2 (Remastered)', 'Live-at-Rome--Part-1-2--Remastered-'],
    ['/\\?%*\':.,();|"<>', '----------------'],
    ['Ünïcödé 東京 — ok', 'Ünïcödé-東京-—-ok'],
    ['tab\tgoes', 'tabgoes'],
    ['nul\u0000cut\u007f\u009f', 'nulcut'],
    ['', ''],
  ])('%j becomes %j', (name, clean) => {
    expect(sanitizePath(name)).toBe(clean);
  });

  // Only the folder and file parts are cleaned, and losing every slash, dot and percent sign is
  // what holds them in place: "%2e%2e/" turns into "-2e-2e-", which no later decoding can turn
  // into a parent step.
  it.each(['../../etc/passwd', '..', '.', 'a/../b', '..\\..\\x', '%2e%2e/'])(
    '%j cannot climb out of its folder',
    (name) => {
      const path = joinDownloadPath('/docs', 'list', name);
      expect(path.startsWith('/docs/list/')).toBe(true);
      // The prefix check alone would accept "/docs/list/../../etc", so the remainder must also be
      // free of slashes and dots.
      expect(path.slice('/docs/list/'.length)).not.toMatch(/[/.]/);
    },
  );
});

describe('file names', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  // The limit counts UTF-8 bytes and a character is kept whole or dropped. With three-byte
  // characters 66 take 198 bytes and a 67th would need 201, so the name ends below the limit of
  // 200. A name that cleans to nothing gives way to the id.
  it.each([
    ['a name', 'Night Train', 'id1', 'Night-Train'],
    ['only control characters', '\u0000\u0001', 'id1', 'id1'],
    ['an empty name', '', 'id1', 'id1'],
    ['a long ASCII name', 'a'.repeat(300), 'id1', 'a'.repeat(maxNameBytes)],
    ['a long name of two-byte letters', 'é'.repeat(150), 'id1', 'é'.repeat(maxNameBytes / 2)],
    ['a long name of four-byte characters', '🎵'.repeat(60), 'id1', '🎵'.repeat(maxNameBytes / 4)],
    ['three-byte characters that do not fill the limit', '東'.repeat(70), 'id1', '東'.repeat(66)],
  ])('%s', (_, name, id, expected) => {
    const chosen = fileName(name, id);
    expect(chosen).toBe(expected);
    expect(bytes(chosen)).toBeLessThanOrEqual(maxNameBytes);
  });

  it('a list of long and empty names keeps every file name apart and under 255 bytes with id and extension', () => {
    // Forty repeats make 400 bytes, cut to 200 for both tracks. The second then gains "-aaaaaaaa",
    // and with ".flac" comes to 214 bytes. The suffix goes on after the cut, so a chosen name may
    // exceed maxNameBytes and the room above it is needed.
    const long = 'Symphonie '.repeat(40);
    const names = uniqueTrackNames([
      { id: 'aaaaaaaa1111', name: long },
      { id: 'aaaaaaaa2222', name: long },
      { id: 'bbbb', name: '' },
      { id: 'cccc', name: '\u0000' },
    ]);
    expect(new Set(names).size).toBe(4);
    expect(names.slice(2)).toEqual(['bbbb', 'cccc']);
    for (const name of names) expect(bytes(`${name}.flac`)).toBeLessThan(255);
  });
});

describe('paths of a download', () => {
  // The base is used as given, so its own slashes survive. Without a file the result is the folder
  // with a trailing "/".
  it.each([
    ['/docs', 'x.y', 'a/b:c', '/docs/x-y/a-b-c'],
    ['/docs', 'x.y', undefined, '/docs/x-y/'],
    ['/sdcard/Download', 'Grüße', 'Ça va', '/sdcard/Download/Grüße/Ça-va'],
  ])('under %s, %j and %j give %s', (base, folder, file, path) => {
    expect(joinDownloadPath(base, folder, file)).toBe(path);
  });

  it.each([
    ['DocumentDirectory', 'DocumentDirectory'],
    ['DownloadDirectory', 'DownloadDirectory'],
    ['ExternalDirectory', 'ExternalDirectory'],
    ['SomethingElse', 'DocumentDirectory'],
    [undefined, 'DocumentDirectory'],
  ])('the setting %j means %s', (setting, root) => {
    expect(storageRootOf(setting)).toBe(root);
  });
});

describe('extension from the answer', () => {
  // The subtype must begin with a letter or digit, which rules out "audio/" and "audio/../../x",
  // while later dots are allowed, as in "vnd.wave". Parameters are cut off and case is lowered.
  it.each([
    ['audio/aac', 'aac'],
    ['audio/flac', 'flac'],
    ['audio/mpeg', 'mpeg'],
    ['audio/flac; charset=binary', 'flac'],
    ['Audio/MPEG;foo=bar', 'mpeg'],
    ['audio/x-ms-wma', 'x-ms-wma'],
    ['audio/vnd.wave', 'vnd.wave'],
    ['application/json', undefined],
    ['text/html; charset=utf-8', undefined],
    ['audio/', undefined],
    ['audio/../../x', undefined],
    ['video/mp4', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (contentType, extension) => {
    expect(audioExtension(contentType)).toBe(extension);
  });
});

describe('names that coincide', () => {
  // Tracks are named in list order, so the first holder keeps the plain name and reordering a list
  // can change its names. In the last case the third track finds both "Intro" and "Intro-bbbbbbbb"
  // taken by the two before it, and only its whole id is left to tell it apart.
  it.each<[string, { id: string; name: string }[], string[]]>([
    [
      'distinct names stay as they are',
      [
        { id: 'aaaaaaaa11', name: 'One' },
        { id: 'bbbbbbbb22', name: 'Two' },
      ],
      ['One', 'Two'],
    ],
    [
      'the later of two alike gets a piece of its id',
      [
        { id: 'aaaaaaaa11', name: 'Intro' },
        { id: 'bbbbbbbb22', name: 'Intro' },
        { id: 'cccccccc33', name: 'Intro' },
      ],
      ['Intro', 'Intro-bbbbbbbb', 'Intro-cccccccc'],
    ],
    [
      'names alike once cleaned, or but for case, coincide',
      [
        { id: 'aaaaaaaa11', name: 'a/b' },
        { id: 'bbbbbbbb22', name: 'a:b' },
        { id: 'cccccccc33', name: 'A-B' },
      ],
      ['a-b', 'a-b-bbbbbbbb', 'A-B-cccccccc'],
    ],
    [
      'ids alike in their first piece fall back to the whole id',
      [
        { id: '12345678aa', name: 'Intro' },
        { id: '12345678bb', name: 'Intro' },
        { id: '12345678cc', name: 'Intro' },
      ],
      ['Intro', 'Intro-12345678', 'Intro-12345678cc'],
    ],
    [
      'a name that happens to look suffixed is not taken twice',
      [
        { id: 'aaaaaaaa11', name: 'Intro-bbbbbbbb' },
        { id: 'cccccccc33', name: 'Intro' },
        { id: 'bbbbbbbb22', name: 'Intro' },
      ],
      ['Intro-bbbbbbbb', 'Intro', 'Intro-bbbbbbbb22'],
    ],
  ])('%s', (_, tracks, names) => {
    expect(uniqueTrackNames(tracks)).toEqual(names);
  });

  const row = (parentId: string, folder: string) => ({
    parentId,
    fileLocation: `${folder}track.mp3`,
    imageLocation: `${folder}cover.jpg`,
  });

  // Rows of the list's own id are ignored, so downloading it again lands in the same folder. Whole
  // paths are compared without case, so an equal folder name under another base is no collision.
  it.each([
    ['nothing recorded', [], '/docs/Greatest-Hits/'],
    ['its own earlier files', [row('hits-2', '/docs/Greatest-Hits/')], '/docs/Greatest-Hits/'],
    ["another list's files", [row('hits-1', '/docs/Greatest-Hits/')], '/docs/Greatest-Hits-hits-2/'],
    ["another list's files, but for case", [row('hits-1', '/docs/greatest-hits/')], '/docs/Greatest-Hits-hits-2/'],
    ['another list elsewhere', [row('hits-1', '/sdcard/Download/Greatest-Hits/')], '/docs/Greatest-Hits/'],
  ])('a list folder next to %s', (_, recorded, folder) => {
    expect(listFolder('/docs', { id: 'hits-2', name: 'Greatest Hits' }, recorded)).toBe(folder);
  });
});
