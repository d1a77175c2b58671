// Where a server address points, as far as the address itself tells: the sign-in screen warns
// before a password goes in clear to the internet, and browsers allow plain http from an https
// page only to loopback.

export type HostKind = 'loopback' | 'local' | 'public';

function ipv4Kind(host: string): HostKind | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const [a, b] = parts.map(Number);
  if (a === 127) return 'loopback';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)) return 'local';
  return 'public';
}

function ipv6Kind(host: string): HostKind {
  if (host === '::1') return 'loopback';
  // Unique-local (fc00::/7) and link-local (fe80::/10) addresses.
  if (/^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host)) return 'local';
  return 'public';
}

/** The kind of host of an address with its scheme; an address that does not parse counts as public. */
export function hostKind(address: string): HostKind {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return 'public';
  }
  if (host.startsWith('[')) return ipv6Kind(host.slice(1, -1));
  const v4 = ipv4Kind(host);
  if (v4) return v4;
  if (host === 'localhost' || host.endsWith('.localhost')) return 'loopback';
  // A name without a dot is resolved on the home network, as is anything under .local.
  if (!host.includes('.') || host.endsWith('.local')) return 'local';
  return 'public';
}

/** A password typed for this address would cross the internet unencrypted. */
export function sendsPasswordInClear(address: string): boolean {
  return /^http:\/\//i.test(address.trim()) && hostKind(address.trim()) === 'public';
}
