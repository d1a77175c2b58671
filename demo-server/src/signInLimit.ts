// Guessing passwords: more than a few failed sign-ins for one user name within a minute shut
// that name out for a while, whatever password comes next.

export interface SignInLimitOptions {
  /** Failures allowed within the window; one more shuts the name out. */
  failures?: number;
  windowMs?: number;
  lockMs?: number;
  now?: () => number;
}

export class SignInLimit {
  private readonly failures: number;
  private readonly windowMs: number;
  private readonly lockMs: number;
  private readonly now: () => number;
  private readonly recent = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  constructor({ failures = 10, windowMs = 60_000, lockMs = 60_000, now = Date.now }: SignInLimitOptions = {}) {
    this.failures = failures;
    this.windowMs = windowMs;
    this.lockMs = lockMs;
    this.now = now;
  }

  /** Seconds until the name may try again, or 0 when it may now. */
  retryAfter(name: string): number {
    const until = this.lockedUntil.get(name.toLowerCase());
    if (until === undefined) return 0;
    const left = until - this.now();
    if (left > 0) return Math.ceil(left / 1000);
    this.lockedUntil.delete(name.toLowerCase());
    return 0;
  }

  failed(name: string): void {
    const key = name.toLowerCase();
    const now = this.now();
    const times = (this.recent.get(key) ?? []).filter((t) => now - t < this.windowMs);
    times.push(now);
    if (times.length > this.failures) {
      this.lockedUntil.set(key, now + this.lockMs);
      this.recent.delete(key);
      return;
    }
    this.recent.set(key, times);
    // Names nobody has are counted too; the oldest go once there are very many.
    if (this.recent.size > 10_000) this.recent.delete(this.recent.keys().next().value!);
  }

  succeeded(name: string): void {
    this.recent.delete(name.toLowerCase());
  }
}
