import { recordError } from '../../base/errorLog';
import { refuseRedirect } from './redirects';
import type { TransferCommand, TransferReport } from './transferWorker';
import type { FilesCapability, TransferJob, TransferRequest, TransferResponse } from './types';

export * from './types';

/** What the web files need of the browser; tests and benches may hand in their own. */
export interface WebFilesEnvironment {
  /** The origin private file system's root. */
  root: () => Promise<FileSystemDirectoryHandle>;
  fetch: typeof fetch;
  persist?: () => Promise<boolean>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  now: () => number;
  /** The transfer worker; without one, bodies are written from the page. */
  startWorker?: () => Worker;
}

/** Every storage location is this one folder of the origin's private file system. */
export const webDownloadRoot = '/downloads';

function browserEnvironment(): WebFilesEnvironment {
  return {
    root: () => navigator.storage.getDirectory(),
    fetch: (...args) => globalThis.fetch(...args),
    persist: async () => (await navigator.storage?.persisted?.()) || ((await navigator.storage?.persist?.()) ?? false),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    now: () => performance.now(),
    startWorker:
      typeof Worker === 'undefined' ? undefined : () => new Worker(new URL('./transferWorker', window.location.href)),
  };
}

/** The names on the way to a path; "." and ".." never name anything here. */
function segments(path: string): string[] {
  const names = path
    .replace(/^file:\/\//, '')
    .split('/')
    .filter(Boolean);
  if (names.some((name) => name === '.' || name === '..')) throw new TypeError(`${path} is not a plain path`);
  return names;
}

const isNotFound = (error: unknown) => (error as DOMException)?.name === 'NotFoundError' || error instanceof TypeError;

// Chromium's handles can move themselves; the typings do not know it yet.
type MovableHandle = FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

/**
 * Files in the origin private file system: they survive reloads and need no permission. Bodies
 * stream straight into their files; a file's writer only shows its content once it is closed,
 * so a broken transfer never leaves half a file under the name.
 */
export function createWebFiles(environment: WebFilesEnvironment = browserEnvironment()): FilesCapability {
  let nextJobId = 1;
  /** Object addresses handed out, by path; forgotten when the file changes or goes. */
  const addresses = new Map<string, string>();

  async function directory(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await environment.root();
    for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  async function parentAndName(path: string, createParents = false) {
    const names = segments(path);
    const name = names.pop();
    if (!name) throw new TypeError('The root cannot be changed');
    return { parent: await directory(names, createParents), name };
  }

  async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parent, name } = await parentAndName(path);
    return parent.getFileHandle(name, { create });
  }

  function forget(path: string): void {
    const prefix = `/${segments(path).join('/')}`;
    for (const [key, address] of addresses) {
      if (key === prefix || key.startsWith(`${prefix}/`)) {
        environment.revokeObjectURL(address);
        addresses.delete(key);
      }
    }
  }

  async function removeEntry(path: string): Promise<void> {
    forget(path);
    const { parent, name } = await parentAndName(path);
    // Without `recursive` a directory that still holds anything is refused.
    await parent.removeEntry(name);
  }

  /** Reads the body on the page and streams it into the file's writer. */
  function fromPage({ fromUrl, toFile, headers, progressInterval = 1000, onBegin, onProgress }: TransferRequest): TransferJob {
    const controller = new AbortController();
    const promise = (async (): Promise<TransferResponse> => {
      // Not kept in the HTTP cache as well: the file is the copy.
      const response = await environment.fetch(fromUrl, { headers, signal: controller.signal, cache: 'no-store', redirect: 'manual' });
      refuseRedirect(response);
      const answer: TransferResponse = { statusCode: response.status, headers: {} };
      response.headers.forEach((value, name) => (answer.headers[name.toLowerCase()] = value));
      onBegin?.(answer);
      const writer = await (await fileHandle(toFile, true)).createWritable();
      if (!response.body) {
        await writer.close();
        return answer;
      }
      const contentLength = Number(response.headers.get('content-length') ?? -1);
      let bytesWritten = 0;
      let reported = environment.now();
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, output) {
            bytesWritten += chunk.byteLength;
            if (onProgress && environment.now() - reported >= progressInterval) {
              reported = environment.now();
              onProgress({ bytesWritten, contentLength });
            }
            output.enqueue(chunk);
          },
        }),
      );
      // A break or a cancel aborts the writer, which throws its unfinished content away.
      await counted.pipeTo(writer, { signal: controller.signal });
      onProgress?.({ bytesWritten, contentLength });
      return answer;
    })();
    return { jobId: nextJobId++, promise, cancel: () => controller.abort() };
  }

  interface WorkerJob {
    request: TransferRequest;
    answer?: TransferResponse;
    resolve: (answer: TransferResponse) => void;
    reject: (error: Error) => void;
  }
  const workerJobs = new Map<number, WorkerJob>();
  let transferWorker: Worker | undefined;
  let workerBroken = !environment.startWorker;

  /** The worker, started on first use; once it failed to start, the page does the work. */
  function worker(): Worker | undefined {
    if (workerBroken) return undefined;
    if (transferWorker) return transferWorker;
    try {
      transferWorker = environment.startWorker!();
    } catch (error) {
      recordError('downloads', error);
      workerBroken = true;
      return undefined;
    }
    transferWorker.onmessage = ({ data: report }: MessageEvent<TransferReport>) => {
      const job = workerJobs.get(report.id);
      if (!job) return;
      if (report.type === 'begin') {
        job.answer = { statusCode: report.statusCode, headers: report.headers };
        job.request.onBegin?.(job.answer);
      } else if (report.type === 'progress') {
        job.request.onProgress?.({ bytesWritten: report.bytesWritten, contentLength: report.contentLength });
      } else {
        workerJobs.delete(report.id);
        if (report.type === 'done' && job.answer) job.resolve(job.answer);
        else job.reject(new Error(report.type === 'failed' ? report.message : 'The transfer ended without an answer'));
      }
    };
    transferWorker.onerror = () => {
      // A worker that could not load (its bundle missing, say): what it held fails, the page takes over.
      workerBroken = true;
      transferWorker = undefined;
      for (const job of workerJobs.values()) job.reject(new Error('The transfer worker stopped'));
      workerJobs.clear();
    };
    return transferWorker;
  }

  function inWorker(request: TransferRequest): TransferJob {
    const id = nextJobId++;
    const promise = new Promise<TransferResponse>((resolve, reject) => workerJobs.set(id, { request, resolve, reject }));
    const post = (command: TransferCommand) => worker()?.postMessage(command);
    post({
      type: 'start',
      id,
      fromUrl: request.fromUrl,
      names: segments(request.toFile),
      headers: request.headers ?? {},
      progressInterval: request.progressInterval ?? 1000,
    });
    return { jobId: id, promise, cancel: () => post({ type: 'cancel', id }) };
  }

  return {
    rootPath: () => webDownloadRoot,

    async makeDirectory(path) {
      await directory(segments(path), true);
    },

    async move(from, to) {
      forget(from);
      forget(to);
      const source = (await fileHandle(from)) as MovableHandle;
      const target = await parentAndName(to);
      await target.parent.removeEntry(target.name).catch((error) => {
        if (!isNotFound(error)) throw error;
      });
      if (source.move) {
        await source.move(target.parent, target.name);
        return;
      }
      const copy = await (await target.parent.getFileHandle(target.name, { create: true })).createWritable();
      await (await source.getFile()).stream().pipeTo(copy);
      await removeEntry(from);
    },

    remove: removeEntry,

    async exists(path) {
      try {
        const { parent, name } = await parentAndName(path);
        await parent.getFileHandle(name).catch(() => parent.getDirectoryHandle(name));
        return true;
      } catch {
        return false;
      }
    },

    download(request) {
      forget(request.toFile);
      return (worker() ? inWorker : fromPage)(request);
    },

    keepPersistent: async () => (environment.persist ? environment.persist() : false),

    async borrowAddress(fileUrl) {
      const address = environment.createObjectURL(await (await fileHandle(`/${segments(fileUrl).join('/')}`)).getFile());
      let held = true;
      return {
        address,
        release: () => {
          if (held) environment.revokeObjectURL(address);
          held = false;
        },
      };
    },

    async playableAddress(fileUrl) {
      const key = `/${segments(fileUrl).join('/')}`;
      const known = addresses.get(key);
      if (known) return known;
      const address = environment.createObjectURL(await (await fileHandle(key)).getFile());
      addresses.set(key, address);
      return address;
    },
  };
}

export const files: FilesCapability = createWebFiles();
