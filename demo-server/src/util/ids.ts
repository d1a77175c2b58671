import { createHash, randomBytes } from 'node:crypto';

/** Stable 32-hex id (the form Jellyfin writes ids in) for a named thing of the library. */
export function stableId(kind: string, key: string): string {
  return createHash('md5').update(`vesk-demo/${kind}/${key}`).digest('hex');
}

export function randomHex(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/** Short content tag, used for image tags and ETags. */
export function tagOf(...parts: (string | number)[]): string {
  return createHash('md5').update(parts.join('|')).digest('hex');
}

const GUID = /^(?:[0-9a-f]{32}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|\{[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\})$/i;

/** Parses a Guid in any of the forms the real server binds; gives the 32-hex form or undefined. */
export function parseGuid(text: string): string | undefined {
  const t = text.trim();
  if (!GUID.test(t)) return undefined;
  return t.replace(/[{}-]/g, '').toLowerCase();
}

/** Deterministic pseudo-random numbers for the generated library. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashSeed(text: string): number {
  return createHash('md5').update(text).digest().readUInt32LE(0);
}
