/*
 * Checks, as tables of inputs and expected results, how downloads get their folders, file names
 * and extensions. Cleaning of a single name comes first, then whole paths built from cleaned
 * parts, then the choice of a name when two would coincide. The functions are pure, so nothing is
 * mocked and no case depends on another.
 */
import {
  audioExtension,
  joinDownloadPath,
  listFolder,
  sanitizePath,
  storageRootOf,
  uniqueTrackNames,
} from './paths';

// Characters are replaced one for one and runs are not merged: ": " in the Rome title becomes
// "--". Tabs and non-ASCII letters pass through.
describe('sanitizePath', () => {
  it.each([
    ['a/b:c', 'a-b-c'],
    ['x.y', 'x-y'],
    ['..', '--'],
    ['Live at Rome: Part 1/2 (Remastered)', 'Live-at-Rome--Part-1-2--Remastered-'],
    ['/\\?%*\':.,();|"<>', '----------------'],
    ['Ünïcödé 東京 — ok', 'Ünïcödé-東京-—-ok'],
    ['tab\tstays', 'tab\tstays'],
    ['', ''],
  ])('%j becomes %j', (name, clean) => {
    expect(sanitizePath(name)).toBe(clean);
  });

  // Names that try to climb must end up as one plain segment: "../../etc/passwd" comes out as
  // "------etc-passwd".
  it.each(['../../etc/passwd', '..', '.', 'a/../b', '..\\..\\x', '%2e%2e/'])(
    '%j cannot climb out of its folder',
    (name) => {
      const path = joinDownloadPath('/docs', 'list', name);
      expect(path.startsWith('/docs/list/')).toBe(true);
      // With neither "/" nor "." left after the folder, the rest can be neither a deeper path nor
      // a parent reference.
      expect(path.slice('/docs/list/'.length)).not.toMatch(/[/.]/);
    },
  );
});

describe('paths of a download', () => {
  it.each([
    ['/docs', 'x.y', 'a/b:c', '/docs/x-y/a-b-c'],
    ['/docs', 'x.y', undefined, '/docs/x-y/'],
    ['/sdcard/Download', 'Grüße', 'Ça va', '/sdcard/Download/Grüße/Ça-va'],
  ])('under %s, %j and %j give %s', (base, folder, file, path) => {
    // Without a file the result keeps its trailing "/", so a file name can be appended directly.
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

// The subtype must begin with a letter or digit, which is why "audio/" and "audio/../../x" give
// undefined although they start like audio.
describe('extension from the answer', () => {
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
  // List order decides who keeps the plain name. In the fourth case the third "Intro" finds both
  // "intro" and "intro-12345678" taken, so it falls to its whole id.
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

  // The folder must end in "/", since the file names are appended as they are.
  const row = (parentId: string, folder: string) => ({
    parentId,
    fileLocation: `${folder}track.mp3`,
    imageLocation: `${folder}cover.jpg`,
  });

  // Only rows of another parent block a folder, and the base counts in the comparison. The id
  // "hits-2" is shorter than eight characters, so its short piece is already the whole id.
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
