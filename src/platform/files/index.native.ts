import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FilesCapability, StorageRoot, TransferJob, TransferResponse } from './types';

export * from './types';

type StateInfo = { status?: number; headers?: Record<string, unknown> };

const lowerCaseKeys = (headers: Record<string, unknown> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]));

const withoutScheme = (path: string) => path.replace(/^file:\/\//, '');

/**
 * Files and background transfers over react-native-blob-util. On Android every root is the app's own
 * storage: the shared folders need permissions that scoped storage no longer grants.
 */
export function createNativeFiles(os: string = Platform.OS): FilesCapability {
  const { fs } = ReactNativeBlobUtil;
  let nextJobId = 1;

  function rootPath(root: StorageRoot): string {
    const { dirs } = fs;
    // Empty while the shared storage is unmounted; the private documents folder is always there.
    if (os === 'android' && root === 'DownloadDirectory' && dirs.DownloadDir) return dirs.DownloadDir;
    if (os === 'android' && root === 'ExternalDirectory' && dirs.SDCardDir) return dirs.SDCardDir;
    // iOS has no shared downloads folder; its Files app shows the documents directory instead.
    return dirs.DocumentDir;
  }

  return {
    rootPath,

    async makeDirectory(path) {
      if (await fs.isDir(path)) return;
      await fs.mkdir(path.replace(/\/$/, ''));
    },

    async move(from, to) {
      if (await fs.exists(to)) await fs.unlink(to);
      await fs.mv(from, to);
    },

    async remove(path) {
      // unlink would empty a directory too; a list folder in shared storage may hold the user's own files.
      if ((await fs.isDir(path)) && (await fs.ls(path)).length > 0) {
        throw new Error(`${path} is not empty`);
      }
      await fs.unlink(path);
    },

    exists: (path) => fs.exists(path),

    download({ fromUrl, toFile, headers, progressInterval, onBegin, onProgress }): TransferJob {
      // A redirect is not followed: the authorization headers would go along to wherever it points.
      const task = ReactNativeBlobUtil.config({
        path: toFile,
        overwrite: true,
        IOSBackgroundTask: true,
        followRedirect: false,
        Progress: { interval: progressInterval },
      })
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
      const promise = task.then(async (result) => {
        const info = result.info();
        const response = { statusCode: info.status, headers: lowerCaseKeys(info.headers) };
        begin(response);
        // A folder that refuses writes can still end in a "finished" transfer with no file.
        if (!(await fs.exists(withoutScheme(toFile)))) throw new Error(`${toFile} could not be written`);
        return response;
      });
      return { jobId: nextJobId++, promise, cancel: () => void task.cancel() };
    },

    keepPersistent: async () => true,

    playableAddress: async (fileUrl) => `file://${withoutScheme(fileUrl)}`,
  };
}

export const files: FilesCapability = createNativeFiles();
