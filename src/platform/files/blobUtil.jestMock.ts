// Jest stands this in for react-native-blob-util, whose import needs its native half. The folders are
// the ones the library reports on Android; a test scripts what the transfers and the disk answer.

type Result = { info: () => { status: number; headers: Record<string, string> } };

export const written = new Set<string>();

export const transfer = {
  /** What the next fetch resolves to; a test may replace it. */
  answer: async (): Promise<Result> => ({ info: () => ({ status: 200, headers: {} }) }),
};

const fs = {
  dirs: {
    DocumentDir: '/data/user/0/app.vesk/files',
    DownloadDir: '/storage/emulated/0/Android/data/app.vesk/files/Download',
    SDCardDir: '/storage/emulated/0/Android/data/app.vesk/files',
    LegacyDownloadDir: '/storage/emulated/0/Download',
    LegacySDCardDir: '/storage/emulated/0',
  },
  exists: jest.fn(async (path: string) => written.has(path)),
  isDir: jest.fn(async () => false),
  ls: jest.fn(async () => [] as string[]),
  mkdir: jest.fn(async () => undefined),
  mv: jest.fn(async () => undefined),
  unlink: jest.fn(async () => undefined),
};

const ReactNativeBlobUtil = {
  fs,
  config: jest.fn(() => ({
    fetch: jest.fn(() => Object.assign(transfer.answer(), { progress: jest.fn(), cancel: jest.fn() })),
  })),
};

export default ReactNativeBlobUtil;
