// Query values bound the way the real server's model binder does it: names are
// case-insensitive, scalars that do not parse give 400, list entries that do not
// parse are dropped silently, empty values count as absent.
import { validationProblem } from './errors.ts';
import { parseGuid } from './ids.ts';

function invalid(name: string, value: string): never {
  throw validationProblem({ [name]: [`The value '${value}' is not valid.`] });
}

export class Query {
  private readonly values = new Map<string, string[]>();

  constructor(rawUrl: string) {
    const at = rawUrl.indexOf('?');
    if (at < 0) return;
    for (const [key, value] of new URLSearchParams(rawUrl.slice(at + 1))) {
      const k = key.toLowerCase();
      const list = this.values.get(k);
      if (list) list.push(value);
      else this.values.set(k, [value]);
    }
  }

  /** Names that carry a value, in lower case. */
  names(): string[] {
    return [...this.values].filter(([, list]) => list.some((v) => v !== '')).map(([k]) => k);
  }

  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }

  /** First value as sent, empty text included. */
  raw(name: string): string | undefined {
    return this.values.get(name.toLowerCase())?.[0];
  }

  str(name: string): string | undefined {
    const v = this.raw(name);
    return v === undefined || v === '' ? undefined : v;
  }

  int(name: string): number | undefined {
    const v = this.str(name)?.trim();
    if (v === undefined) return undefined;
    if (!/^[+-]?\d+$/.test(v)) invalid(name, v);
    const n = Number(v);
    if (!Number.isSafeInteger(n) || Math.abs(n) > 2147483647) invalid(name, v);
    return n;
  }

  long(name: string): number | undefined {
    const v = this.str(name)?.trim();
    if (v === undefined) return undefined;
    if (!/^[+-]?\d+$/.test(v)) invalid(name, v);
    return Number(v);
  }

  bool(name: string): boolean | undefined {
    const v = this.str(name)?.trim();
    if (v === undefined) return undefined;
    const l = v.toLowerCase();
    if (l === 'true') return true;
    if (l === 'false') return false;
    return invalid(name, v);
  }

  guid(name: string): string | undefined {
    const v = this.str(name);
    if (v === undefined) return undefined;
    return parseGuid(v) ?? invalid(name, v);
  }

  /** Comma-delimited list (repeated keys are joined too); blanks and empty entries removed. */
  list(name: string, separator: string | RegExp = ','): string[] {
    const all = this.values.get(name.toLowerCase()) ?? [];
    return all
      .flatMap((v) => v.split(separator))
      .map((v) => v.trim())
      .filter((v) => v !== '');
  }

  /** Enum list: case-insensitive match against the known names, unknown names dropped. */
  enumList<T extends string>(name: string, known: readonly T[]): T[] {
    const byLower = new Map(known.map((k) => [k.toLowerCase(), k] as const));
    return this.list(name)
      .map((v) => byLower.get(v.toLowerCase()))
      .filter((v): v is T => v !== undefined);
  }

  guidList(name: string): string[] {
    return this.list(name)
      .map((v) => parseGuid(v))
      .filter((v): v is string => v !== undefined);
  }
}

/** Scalar enum (path or query): unknown value gives 400, like the real binder. */
export function bindEnum<T extends string>(name: string, value: string, known: readonly T[]): T {
  const hit = known.find((k) => k.toLowerCase() === value.toLowerCase());
  return hit ?? invalid(name, value);
}
