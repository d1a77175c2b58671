// The web's transfers, in a worker of their own: there a file can be written through a sync access
// handle, which is much quicker than a writable stream on the page, and the page's thread stays
// free for drawing. A bundle of its own; the page talks to it in the messages below.
import { refuseRedirect } from './redirects';

export type TransferCommand =
  | {
      type: 'start';
      id: number;
      fromUrl: string;
      /** The names from the private file system's root to the file. */
      names: string[];
      headers: Record<string, string>;
      progressInterval: number;
    }
  | { type: 'cancel'; id: number };

export type TransferReport =
  | { type: 'begin'; id: number; statusCode: number; headers: Record<string, string> }
  | { type: 'progress'; id: number; bytesWritten: number; contentLength: number }
  | { type: 'done'; id: number; bytesWritten: number }
  | { type: 'failed'; id: number; message: string };

// Neither the DOM typings nor the app's compiler settings know the worker side of these.
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<TransferCommand>) => void) | null;
  postMessage(report: TransferReport): void;
}

const scope = globalThis as unknown as WorkerScope;
const running = new Map<number, AbortController>();

/** Folder handles by path, kept from one transfer to the next: a list's tracks share one. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(names: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  const known = folders.get(key);
  if (known) return known;
  const found = (async () => {
    let directory = await navigator.storage.getDirectory();
    for (const name of names) directory = await directory.getDirectoryHandle(name);
    return directory;
  })();
  folders.set(key, found);
  found.catch(() => {
    if (folders.get(key) === found) folders.delete(key);
  });
  return found;
}

async function fileHandle(names: readonly string[]): Promise<FileSystemFileHandle> {
  const parent = names.slice(0, -1);
  const name = names[names.length - 1];
  try {
    return await (await folder(parent)).getFileHandle(name, { create: true });
  } catch {
    // The page may have removed the folder and made it anew since the handle was kept.
    folders.delete(parent.join('/'));
    return (await folder(parent)).getFileHandle(name, { create: true });
  }
}

async function transfer(command: Extract<TransferCommand, { type: 'start' }>, signal: AbortSignal): Promise<number> {
  const response = await fetch(command.fromUrl, { headers: command.headers, signal, cache: 'no-store', redirect: 'manual' });
  refuseRedirect(response);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  scope.postMessage({ type: 'begin', id: command.id, statusCode: response.status, headers });
  const file = await fileHandle(command.names);
  const access = (await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle());
  let bytesWritten = 0;
  try {
    access.truncate(0);
    const contentLength = Number(response.headers.get('content-length') ?? -1);
    const reader = response.body?.getReader();
    let reported = performance.now();
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      bytesWritten += access.write(chunk.value, { at: bytesWritten });
      if (performance.now() - reported >= command.progressInterval) {
        reported = performance.now();
        scope.postMessage({ type: 'progress', id: command.id, bytesWritten, contentLength });
      }
    }
    access.flush();
  } finally {
    access.close();
  }
  return bytesWritten;
}

scope.onmessage = ({ data: command }) => {
  if (command.type === 'cancel') {
    running.get(command.id)?.abort();
    return;
  }
  const controller = new AbortController();
  running.set(command.id, controller);
  transfer(command, controller.signal).then(
    (bytesWritten) => scope.postMessage({ type: 'done', id: command.id, bytesWritten }),
    (error: unknown) =>
      scope.postMessage({ type: 'failed', id: command.id, message: error instanceof Error ? error.message : String(error) }),
  ).finally(() => running.delete(command.id));
};
