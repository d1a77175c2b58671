// Fault injection, so the app's failure handling can be exercised against a
// server that misbehaves on purpose.
//
// Spec: comma-separated rules.
//   NNN:P        answer a share P (0..1) of requests with status NNN, empty body (e.g. 500:0.2, 503:0.1)
//   delay:MS     wait MS milliseconds before answering every matching request
//   delay:A-B    wait a random time between A and B milliseconds
//   badjson:P    replace a share P of JSON answers with a body that is not JSON
//   drop:P       cut the connection of a share P of answers halfway through the body
//   path:REGEX   only requests whose path matches REGEX are affected (default: all but /__debug);
//                a fault list sent over the network takes the subset of pathPattern.ts
//   seed:N       make the random choices repeatable
import { safePathPattern } from './pathPattern.ts';
import { seededRandom } from './util/ids.ts';

export type FaultKind = 'status' | 'badjson' | 'drop';

export interface FaultRules {
  statuses: { status: number; share: number }[];
  delay?: [number, number];
  badjson: number;
  drop: number;
  path?: { test(path: string): boolean };
  seed?: number;
  spec: string;
}

export interface FaultDecision {
  delay: number;
  kind?: FaultKind;
  status?: number;
}

/** `networkSent`: the list came from a request, so its path pattern must not be able to stall the server. */
export function parseFaults(spec: string, { networkSent = false } = {}): FaultRules {
  const rules: FaultRules = { statuses: [], badjson: 0, drop: 0, spec: spec.trim() };
  const share = (v: string, rule: string) => {
    const n = Number(v);
    if (v === '' || !Number.isFinite(n) || n < 0 || n > 1) throw new Error(`fault rule "${rule}": share must be between 0 and 1`);
    return n;
  };
  for (const raw of spec.split(',').map((r) => r.trim()).filter(Boolean)) {
    const at = raw.indexOf(':');
    if (at < 0) throw new Error(`fault rule "${raw}": expected NAME:VALUE`);
    const name = raw.slice(0, at).trim().toLowerCase();
    const value = raw.slice(at + 1).trim();
    if (/^[1-5]\d\d$/.test(name)) rules.statuses.push({ status: Number(name), share: share(value, raw) });
    else if (name === 'delay') {
      const m = /^(\d+)(?:-(\d+))?$/.exec(value);
      if (!m) throw new Error(`fault rule "${raw}": delay is MS or MIN-MAX`);
      const lo = Number(m[1]);
      const hi = m[2] === undefined ? lo : Number(m[2]);
      rules.delay = [Math.min(lo, hi), Math.max(lo, hi)];
    } else if (name === 'badjson') rules.badjson = share(value, raw);
    else if (name === 'drop') rules.drop = share(value, raw);
    else if (name === 'path') rules.path = networkSent ? safePathPattern(value) : new RegExp(value, 'i');
    else if (name === 'seed') rules.seed = Number(value);
    else throw new Error(`fault rule "${raw}": unknown rule "${name}"`);
  }
  const total = rules.statuses.reduce((s, r) => s + r.share, 0) + rules.badjson + rules.drop;
  if (total > 1 + 1e-9) throw new Error(`fault shares add up to ${total}, more than 1`);
  return rules;
}

export class Faults {
  private rules?: FaultRules;
  private random: () => number = Math.random;

  constructor(spec?: string) {
    if (spec) this.set(spec);
  }

  set(spec: string | undefined, options: { networkSent?: boolean } = {}): void {
    this.rules = spec && spec.trim() ? parseFaults(spec, options) : undefined;
    this.random = this.rules?.seed !== undefined ? seededRandom(this.rules.seed) : Math.random;
  }

  get spec(): string {
    return this.rules?.spec ?? '';
  }

  /** One roll per request: the delay, and at most one of the faults. */
  decide(path: string): FaultDecision | undefined {
    const r = this.rules;
    if (!r || path.startsWith('/__debug')) return undefined;
    if (r.path && !r.path.test(path)) return undefined;
    const delay = r.delay ? r.delay[0] + Math.round(this.random() * (r.delay[1] - r.delay[0])) : 0;
    let roll = this.random();
    for (const s of r.statuses) {
      if (roll < s.share) return { delay, kind: 'status', status: s.status };
      roll -= s.share;
    }
    if (roll < r.badjson) return { delay, kind: 'badjson' };
    roll -= r.badjson;
    if (roll < r.drop) return { delay, kind: 'drop' };
    return delay ? { delay } : undefined;
  }
}
