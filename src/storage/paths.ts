// Where downloaded files go and what they are called. Plain functions: no platform, no React.
import type { StorageRoot } from '../platform/files/types';

/** Characters that could leave a folder, name a parent or trip a file system. */
const UNSAFE = /[/\\?%*':.,();|"<>]/g;

/** Control characters: a NUL cuts a name short on most storage, others are refused outright. */
const CONTROL = /\p{Cc}/gu;

/** Room left under the common 255-byte limit for an id suffix and an extension. */
export const maxNameBytes = 200;

/** Drops control characters, then replaces each unsafe character and each space by "-". */
export function sanitizePath(name: string): string {
  return name.replace(CONTROL, '').replace(UNSAFE, '-').replace(/ /g, '-');
}

/** The longest start of `text` that takes at most `limit` bytes of UTF-8, never splitting a character. */
export function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = new TextEncoder().encode(char).length;
    if (bytes + size > limit) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/** A cleaned name short enough for any phone's storage; an item whose name cleans to nothing goes by its id. */
export function fileName(name: string, itemId: string): string {
  return cutToBytes(sanitizePath(name), maxNameBytes) || cutToBytes(sanitizePath(itemId), maxNameBytes) || '-';
}

/** The setting's value as a storage root; anything unknown (or absent) is the documents directory. */
export function storageRootOf(location: string | undefined): StorageRoot {
  return location === 'DownloadDirectory' || location === 'ExternalDirectory' ? location : 'DocumentDirectory';
}

/** base + "/" + clean(folder) + "/" (+ clean(file) when given). */
export function joinDownloadPath(base: string, folder: string, file?: string): string {
  const directory = `${base}/${sanitizePath(folder)}/`;
  return file === undefined ? directory : directory + sanitizePath(file);
}

/** The folder a recorded file lies in, with its trailing "/". */
export function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

export function isSuccessStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode < 300;
}

/**
 * The extension of an audio response: its MIME subtype without parameters, in lower case.
 * Undefined when the answer is not audio at all (an error page, JSON, no header).
 */
export function audioExtension(contentType: string | undefined): string | undefined {
  const match = /^\s*audio\/([a-z0-9][a-z0-9.+-]*)\s*(;|$)/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * The first of a cleaned name, it with a short piece of the item id, or it with the whole id,
 * that is not taken. Only a real collision changes a name.
 */
export function uniqueName(cleanName: string, itemId: string, isTaken: (name: string) => boolean): string {
  const id = sanitizePath(itemId);
  const candidates = [cleanName, `${cleanName}-${id.slice(0, 8)}`, `${cleanName}-${id}`];
  return candidates.find((name) => !isTaken(name)) ?? candidates[candidates.length - 1];
}

/**
 * The cleaned file names of a list's tracks, in list order, no two alike. Names are compared
 * without case, since phones' shared storage often ignores it.
 */
export function uniqueTrackNames(tracks: readonly { id: string; name: string }[]): string[] {
  const taken = new Set<string>();
  return tracks.map(({ id, name }) => {
    const chosen = uniqueName(fileName(name, id), id, (candidate) => taken.has(candidate.toLowerCase()));
    taken.add(chosen.toLowerCase());
    return chosen;
  });
}

/**
 * The folder of a list under `base`: the cleaned list name unless a folder of that name already
 * holds files of another list, in which case the list's id tells them apart.
 */
export function listFolder(
  base: string,
  list: { id: string; name: string },
  recorded: readonly { parentId: string; fileLocation: string; imageLocation: string }[],
): string {
  const others = new Set(
    recorded
      .filter((track) => track.parentId !== list.id)
      .flatMap((track) => [folderOf(track.fileLocation), folderOf(track.imageLocation)])
      .map((folder) => folder.toLowerCase()),
  );
  const name = uniqueName(fileName(list.name, list.id), list.id, (candidate) =>
    others.has(`${base}/${candidate}/`.toLowerCase()),
  );
  return `${base}/${name}/`;
}
