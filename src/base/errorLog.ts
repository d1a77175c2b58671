// What went wrong lately, for the user to copy into a report. Kept in memory only, newest first,
// with every token and password blanked out before it is stored. Imports nothing of the app.

export interface LogEntry {
  id: number;
  /** Milliseconds since 1970, of the latest time it happened. */
  time: number;
  /** Where it happened: a short label such as "downloads" or "player". */
  where: string;
  message: string;
  /** The error's name, and its status when it carries one: "ServerStatusError 500". */
  kind: string;
  /** How many times in a row it happened. */
  count: number;
}

export const logCapacity = 300;
const longestMessage = 600;

// Names whose values are secrets wherever they appear: query strings, header values, JSON bodies.
const secretName = String.raw`api_?key|access_?token|x-emby-token|x-mediabrowser-token|token|(?:current|new)?(?:password|passwd|pw)`;
const secretValue = new RegExp(
  String.raw`(^|[^\w-]|%[0-9a-f]{2})(["']?)(${secretName})\2(\s*(?:[=:]|%3D)\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s&,;"'}]+)`,
  'gi',
);
const bearer = /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi;

/** The text with every secret value replaced by "[hidden]", quotes kept. */
export function redact(text: string): string {
  return text
    .replace(secretValue, (_match, before: string, quote: string, name: string, separator: string, value: string) => {
      const wrap = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${before}${quote}${name}${quote}${separator}${wrap}[hidden]${wrap}`;
    })
    .replace(bearer, '$1 [hidden]');
}

type ErrorLike = { name?: unknown; message?: unknown; status?: unknown; statusCode?: unknown; cause?: unknown };

const asObject = (error: unknown): ErrorLike | undefined =>
  typeof error === 'object' && error !== null ? (error as ErrorLike) : undefined;

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const object = asObject(error);
  if (!object) return String(error);
  if (typeof object.message === 'string') {
    const cause = asObject(object.cause);
    return typeof cause?.message === 'string' && cause.message ? `${object.message} (${cause.message})` : object.message;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function kindOf(error: unknown): string {
  const object = asObject(error);
  if (!object) return typeof error;
  const name = typeof object.name === 'string' && object.name ? object.name : (object.constructor?.name ?? 'Object');
  const status = typeof object.status === 'number' ? object.status : object.statusCode;
  return typeof status === 'number' ? `${name} ${status}` : name;
}

/** A request or a load cut short on purpose, because something newer replaced it, is no failure. */
const isCancellation = (error: unknown) => {
  const name = asObject(error)?.name;
  return name === 'CancelledError' || name === 'AbortError';
};

let entries: readonly LogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/** Records a caught failure; the same failure again in a row only counts up. */
export function recordError(where: string, error: unknown, now = Date.now()): void {
  if (isCancellation(error)) return;
  const message = redact(messageOf(error)).slice(0, longestMessage);
  const kind = redact(kindOf(error));
  const [newest] = entries;
  if (newest && newest.where === where && newest.message === message && newest.kind === kind) {
    entries = [{ ...newest, time: now, count: newest.count + 1 }, ...entries.slice(1)];
  } else {
    entries = [{ id: nextId++, time: now, where, message, kind, count: 1 }, ...entries].slice(0, logCapacity);
  }
  changed();
}

/** For `.catch(logged('where'))`: records the failure, then settles with the fallback. */
export function logged(where: string): (error: unknown) => undefined;
export function logged<T>(where: string, fallback: T): (error: unknown) => T;
export function logged<T>(where: string, fallback?: T) {
  return (error: unknown) => {
    recordError(where, error);
    return fallback;
  };
}

/** Newest first; a new array after every change, so it can be compared by identity. */
export const logEntries = (): readonly LogEntry[] => entries;

export function clearLog(): void {
  entries = [];
  changed();
}

/** Returns the operation that stops listening. */
export function subscribeToLog(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
