// A file system in memory with transfers whose answers the test scripts, address by address.
import type { FilesCapability, StorageRoot, TransferJob, TransferRequest, TransferResponse } from '../../platform/files/types';

/**
 * What one transfer does. Fields left out give a plain success: status 200, a content type suited
 * to the address and a body made from it. An empty contentType sends no header at all.
 */
export interface ScriptedAnswer {
  status?: number;
  contentType?: string;
  body?: string;
  /** Writes half the body, then breaks off. */
  drop?: boolean;
  /** Never answers until cancelled. */
  hang?: boolean;
  /** Answers once this settles. */
  waitFor?: Promise<void>;
  /** Answers at once, and the body ends once this settles. */
  holdBody?: Promise<void>;
}

export interface TransferRecord {
  url: string;
  toFile: string;
  headers: Record<string, string>;
}

export const roots: Record<StorageRoot, string> = {
  DocumentDirectory: '/docs',
  DownloadDirectory: '/sdcard/Download',
  ExternalDirectory: '/sdcard/Download',
};

/**
 * Cuts the last segment: "/docs/a/x.mp3" gives "/docs/a", and "/docs" gives an empty string, which
 * ends the climb in makeDirectory.
 */
const parentOf = (path: string) => path.replace(/\/?[^/]*\/?$/, '');

/**
 * `attempt` counts from 1 for each address, so a script can fail the first try and let the second
 * succeed.
 */
export function scriptedFiles(answer: (url: string, attempt: number) => ScriptedAnswer = () => ({})) {
  const contents = new Map<string, string>();
  const directories = new Set<string>(Object.values(roots));
  const transfers: TransferRecord[] = [];
  const attempts = new Map<string, number>();
  let running = 0;
  let mostAtOnce = 0;
  let nextJobId = 1;
  const failMoves = new Set<string>();

  const trim = (path: string) => path.replace(/\/$/, '');

  const files: FilesCapability = {
    rootPath: (root) => roots[root],
    async makeDirectory(path) {
      for (let at = trim(path); at && !directories.has(at); at = parentOf(at)) directories.add(at);
    },
    async move(from, to) {
      // Thrown before anything changes, so the source file is still there after a scripted
      // failure.
      if (failMoves.has(to)) throw new Error('no space left');
      const body = contents.get(from);
      if (body === undefined) throw new Error(`${from} does not exist`);
      contents.delete(from);
      contents.set(to, body);
    },
    async remove(path) {
      const at = trim(path);
      if (contents.delete(at)) return;
      if (!directories.has(at)) throw new Error(`${path} does not exist`);
      // The added "/" keeps a neighbour such as "/docs/ab" from counting as content of "/docs/a".
      const inside = [...contents.keys(), ...directories].some((entry) => entry.startsWith(`${at}/`));
      if (inside) throw new Error(`${path} is not empty`);
      directories.delete(at);
    },
    exists: async (path) => contents.has(trim(path)) || directories.has(trim(path)),
    download(request: TransferRequest): TransferJob {
      const attempt = (attempts.get(request.fromUrl) ?? 0) + 1;
      attempts.set(request.fromUrl, attempt);
      transfers.push({ url: request.fromUrl, toFile: request.toFile, headers: request.headers ?? {} });
      const script = answer(request.fromUrl, attempt);
      // Addresses with "/Images/" count as covers and stay out of the tally of simultaneous
      // transfers.
      const isAudio = !request.fromUrl.includes('/Images/');
      if (isAudio) mostAtOnce = Math.max(mostAtOnce, ++running);
      let cancel = () => undefined as void;
      const promise = new Promise<TransferResponse>((resolve, reject) => {
        // The promise body runs at once, so the real cancel is in place before the job is
        // returned. Once the promise has settled, cancelling has no effect.
        cancel = () => reject(new Error('cancelled'));
        if (script.hang) return;
        const write = (body: string) => {
          // The target folder has to be made first, otherwise the transfer rejects.
          if (!directories.has(parentOf(request.toFile))) throw new Error(`no folder for ${request.toFile}`);
          contents.set(request.toFile, body);
        };
        const body = script.body ?? `bytes of ${request.fromUrl}`;
        // Even with nothing to wait for, the answer comes in a later microtask, so onBegin cannot
        // run before the caller holds the job.
        void Promise.resolve(script.waitFor)
          .then(async () => {
            const contentType = script.contentType ?? (isAudio ? 'audio/aac' : 'image/jpeg');
            const answer: TransferResponse = { statusCode: script.status ?? 200, headers: contentType ? { 'content-type': contentType } : {} };
            request.onBegin?.(answer);
            await script.holdBody;
            if (script.drop) {
              // The first half stays at the target path after the rejection, as a broken
              // connection would leave it.
              write(body.slice(0, body.length / 2));
              throw new Error('connection reset');
            }
            write(body);
            return answer;
          })
          .then(resolve, reject);
      }).finally(() => {
        // Runs on success, failure and cancel alike, and before callers see the promise settle, so
        // a transfer started in response is not counted on top of this one.
        if (isAudio) running -= 1;
      });
      return { jobId: nextJobId++, promise, cancel: () => cancel() };
    },
    keepPersistent: async () => true,
    playableAddress: async (fileUrl) => fileUrl,
  };

  return {
    files,
    contents,
    directories,
    transfers,
    failMoves,
    /** The most audio transfers that ever ran at once. */
    get mostAtOnce() {
      // A getter, since a copied number would stay at its value from when the object was built,
      // which is 0.
      return mostAtOnce;
    },
  };
}
