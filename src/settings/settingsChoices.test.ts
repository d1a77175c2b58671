/*
 * Checks the bitrate rows, the storage locations offered per platform, and which saved locations
 * call for the warning.
 */
import { bitrateChoices, outsideFilesWarning, storageChoices, warnsAboutOutsideFiles } from './settingsChoices';

it('the bitrate table starts with no limit and names each limit in kbps', () => {
  expect(bitrateChoices('Direct download').slice(0, 3)).toEqual([
    { label: 'Direct download', value: 140000000 },
    { label: '64 kbps', value: 64000 },
    { label: '96 kbps', value: 96000 },
  ]);
  expect(bitrateChoices('Direct Streaming').map((choice) => choice.label).at(-1)).toBe('320 kbps');
});

it.each([
  ['android', ['App Directory', 'Downloads', 'SD Card']],
  ['web', ['App Directory']],
  ['ios', ['App Directory']],
])('on %s the storage choices are %j', (os, labels) => {
  expect(storageChoices(os).map((choice) => choice.label)).toEqual(labels);
});

// A missing or unknown location counts as DocumentDirectory and therefore does not warn.
it.each([
  ['DownloadDirectory', true],
  ['ExternalDirectory', true],
  ['DocumentDirectory', false],
  [undefined, false],
  ['Somewhere', false],
])('a saved location %s warns: %s', (saved, warns) => {
  expect(warnsAboutOutsideFiles(saved)).toBe(warns);
});

it('the warning starts with the sign, the emoji selector and a blank', () => {
  // The sign, the selector and the blank are one UTF-16 unit each, so slice(0, 3) cuts none in
  // half; spreading then gives one entry per code point.
  expect([...outsideFilesWarning.slice(0, 3)].map((c) => c.codePointAt(0))).toEqual([0x26a0, 0xfe0f, 0x20]);
});
