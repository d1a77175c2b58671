import { Platform } from 'react-native';
import type ReactNativeBlobUtilType from 'react-native-blob-util';

import type { FilesCapability, StorageRoot, TransferJob, TransferResponse } from './types';

export * from './types';

type BlobUtil = typeof ReactNativeBlobUtilType;
type StateInfo = { status?: number; headers?: Record<string, unknown> };

const lowerCaseKeys = (headers: Record<string, unknown> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]));

const withoutScheme = (path: string) => path.replace(/^file:\/\//, '');

/**
 * Files and background transfers over react-native-blob-util. The module is loaded on first
 * use: its native half is missing in tests and its import alone would fail there.
 */
export function createNativeFiles(load: () => BlobUtil, os: string = Platform.OS): FilesCapability {
  let nextJobId = 1;

  function rootPath(root: StorageRoot): string {
    const { dirs } = load().fs;
    if (os === 'android' && root === 'DownloadDirectory' && dirs.LegacyDownloadDir) return dirs.LegacyDownloadDir;
    if (os === 'android' && root === 'ExternalDirectory' && dirs.LegacySDCardDir) return `${dirs.LegacySDCardDir}/Download`;
    // iOS has no shared downloads folder; its Files app shows the documents directory instead.
    return dirs.DocumentDir;
  }

  return {
    rootPath,

    async makeDirectory(path) {
      const { fs } = load();
      if (await fs.isDir(path)) return;
      await fs.mkdir(path.replace(/\/$/, ''));
    },

    async move(from, to) {
      const { fs } = load();
      if (await fs.exists(to)) await fs.unlink(to);
      await fs.mv(from, to);
    },

    async remove(path) {
      const { fs } = load();
      // unlink would empty a directory too; a list folder in shared storage may hold the user's own files.
      if ((await fs.isDir(path)) && (await fs.ls(path)).length > 0) {
        throw new Error(`${path} is not empty`);
      }
      await fs.unlink(path);
    },

    exists: (path) => load().fs.exists(path),

    download({ fromUrl, toFile, headers, progressInterval, onBegin, onProgress }): TransferJob {
      const task = load()
        // A redirect is not followed: the authorization headers would go along to wherever it points.
        .config({ path: toFile, overwrite: true, IOSBackgroundTask: true, followRedirect: false, Progress: { interval: progressInterval } })
        .fetch('GET', fromUrl, headers ?? {});
      let begun = false;
      const begin = (response: TransferResponse) => {
        if (begun) return;
        begun = true;
        onBegin?.(response);
      };
      // Reported when the answer's head is in; the typings leave it out.
      (task as unknown as { stateChange?: (listener: (info: StateInfo) => void) => void }).stateChange?.((info) =>
        begin({ statusCode: info.status ?? 0, headers: lowerCaseKeys(info.headers) }),
      );
      if (onProgress) task.progress((received, total) => onProgress({ bytesWritten: Number(received), contentLength: Number(total) }));
      const promise = task.then((result) => {
        const info = result.info();
        const response = { statusCode: info.status, headers: lowerCaseKeys(info.headers) };
        begin(response);
        return response;
      });
      return { jobId: nextJobId++, promise, cancel: () => void task.cancel() };
    },

    keepPersistent: async () => true,

    playableAddress: async (fileUrl) => `file://${withoutScheme(fileUrl)}`,
  };
}

export const files: FilesCapability = createNativeFiles(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  () => require('react-native-blob-util').default as BlobUtil,
);
