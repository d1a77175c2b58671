// Quick Connect as the real server keeps it: a device asks for a six-digit code, a signed-in
// user authorises the code elsewhere, and the device trades its secret for a session, once.
import { randomInt } from 'node:crypto';
import type { QuickConnectResult } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import type { Session, User } from './state.ts';
import { HttpError } from './util/errors.ts';
import { randomHex } from './util/ids.ts';

/** Codes, and authorised secrets not yet used, last this long (the real server's timeout). */
export const QUICK_CONNECT_TIMEOUT_MS = 10 * 60 * 1000;

export interface QuickConnectClient {
  client: string;
  device: string;
  deviceId: string;
  version: string;
}

interface Pending {
  result: QuickConnectResult;
  /** Moved on at authorisation, so the device still sees its answer for a while. */
  since: number;
}

// The real server raises these as exceptions; its middleware turns them into these statuses.
const disabled = () => new HttpError(401, 'quick connect is disabled', 'Quick connect is disabled', 'text/plain; charset=utf-8');
const unknown = (what: string) => new HttpError(404, what);

export class QuickConnect {
  enabled = true;
  private readonly pending = new Map<string, Pending>();
  private readonly authorised = new Map<string, { session: Session; user: User; since: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  initiate(client: QuickConnectClient): QuickConnectResult {
    this.assertEnabled();
    this.expire();
    let code: string;
    do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (this.pending.has(code));
    const result: QuickConnectResult = {
      Authenticated: false,
      Secret: randomHex(32).toUpperCase(),
      Code: code,
      DeviceId: client.deviceId,
      DeviceName: client.device,
      AppName: client.client,
      AppVersion: client.version,
      DateAdded: new Date(this.now()).toISOString(),
    };
    this.pending.set(code, { result, since: this.now() });
    return result;
  }

  state(secret: string): QuickConnectResult {
    this.assertEnabled();
    this.expire();
    const found = [...this.pending.values()].find((p) => p.result.Secret === secret);
    if (!found) throw unknown('unknown quick connect secret');
    return found.result;
  }

  /** Opens the device's session for the user at once; the device picks it up with its secret. */
  authorize(code: string, user: User, openSession: (user: User, client: QuickConnectClient) => Session): boolean {
    this.assertEnabled();
    this.expire();
    const found = this.pending.get(code);
    if (!found) throw unknown(`no quick connect request with code ${code}`);
    // An InvalidOperationException there, which reaches the client as a 500.
    if (found.result.Authenticated) throw new HttpError(500, `quick connect code ${code} is already authorized`);
    const { result } = found;
    const session = openSession(user, {
      client: result.AppName!,
      device: result.DeviceName!,
      deviceId: result.DeviceId!,
      version: result.AppVersion!,
    });
    result.Authenticated = true;
    found.since = this.now();
    this.authorised.set(result.Secret!, { session, user, since: this.now() });
    return true;
  }

  /** The session an authorised secret opened; a secret is good for one claim only. */
  claim(secret: string): { session: Session; user: User } {
    this.assertEnabled();
    this.expire();
    const found = this.authorised.get(secret);
    if (!found) throw unknown('no authorized quick connect request with this secret');
    this.authorised.delete(secret);
    return found;
  }

  /** Every code and secret gone, as if the timeout had passed for all of them. */
  expireAll(): void {
    this.pending.clear();
    this.authorised.clear();
  }

  private assertEnabled(): void {
    if (!this.enabled) throw disabled();
  }

  private expire(): void {
    const cutoff = this.now() - QUICK_CONNECT_TIMEOUT_MS;
    for (const [code, p] of this.pending) if (p.since < cutoff) this.pending.delete(code);
    for (const [secret, a] of this.authorised) if (a.since < cutoff) this.authorised.delete(secret);
  }
}
