/*
 * Runs createNativeFiles against the mocked blob-util library, whose exists answers from the
 * written set and whose fetch resolves to transfer.answer. The cases cover where each storage root
 * lands per platform, and whether a finished transfer really left its file.
 */
import { transfer, written } from './blobUtil.jestMock';
import { createNativeFiles } from './index.native';
import type { StorageRoot } from './types';

const appFiles = '/storage/emulated/0/Android/data/app.vesk/files';

describe('native files', () => {
  it.each<[string, StorageRoot, string]>([
    ['android', 'DocumentDirectory', '/data/user/0/app.vesk/files'],
    ['android', 'DownloadDirectory', `${appFiles}/Download`],
    ['android', 'ExternalDirectory', appFiles],
    ['ios', 'DownloadDirectory', '/data/user/0/app.vesk/files'],
    ['ios', 'ExternalDirectory', '/data/user/0/app.vesk/files'],
  ])('on %s, %s lies in storage the app may write without a permission', (os, root, path) => {
    expect(createNativeFiles(os).rootPath(root)).toBe(path);
  });

  it('fails a transfer that finished without writing its file, and keeps one that did', async () => {
    const files = createNativeFiles('android');
    transfer.answer = async () => ({ info: () => ({ status: 200, headers: { 'Content-Type': 'audio/flac' } }) });
    const toFile = `file://${appFiles}/Download/a.flac`;

    // Nothing has been added to written yet, so exists says no and the promise rejects despite
    // status 200.
    await expect(files.download({ fromUrl: 'http://h/a', toFile }).promise).rejects.toThrow('could not be written');

    written.add(`${appFiles}/Download/a.flac`);
    await expect(files.download({ fromUrl: 'http://h/a', toFile }).promise).resolves.toEqual({
      statusCode: 200,
      headers: { 'content-type': 'audio/flac' },
    });
  });
});
