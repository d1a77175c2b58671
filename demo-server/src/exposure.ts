// What keeps a demo server on a home network from handing out more than its library: tokens
// out of every log line, the debug routes for this machine only, and a loud notice when it is
// reachable from other machines.
import type { FastifyReply, FastifyRequest } from 'fastify';

const TOKEN_IN_QUERY = /([?&](?:api_key|apikey)=)[^&#\s]*/gi;
const TOKEN_IN_HEADER = /(\btoken=)("?)[^",\s]*/gi;

/** The line with every token in it replaced by `***`. */
export function redactTokens(line: string): string {
  return line.replace(TOKEN_IN_QUERY, '$1***').replace(TOKEN_IN_HEADER, '$1$2***');
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** True for a page served from this machine, as a browser names it in the Origin header. */
function isLocalPage(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || isLoopback(hostname.replace(/^\[|\]$/g, ''));
  } catch {
    return false;
  }
}

/**
 * Debug routes answer only programs on this machine. A browser names the page's origin, so a web
 * page from elsewhere that calls them (through a browser on this machine) is refused as well.
 */
export async function localProgramsOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = req.headers.origin;
  if (isLoopback(req.socket.remoteAddress) && (origin === undefined || isLocalPage(origin))) return;
  req.failReason = 'debug routes answer only programs on this machine';
  await reply.code(403).send();
}

/** The notice for a server bound beyond loopback, or undefined when it is not. */
export function networkNotice(host: string, users: string): string | undefined {
  if (host === 'localhost' || isLoopback(host)) return undefined;
  return [
    `WARNING: listening on ${host}: anyone who can reach this machine can sign in with the demo passwords (${users})`,
    '  and stream the library. Use it only on a network you trust; leave --host out to keep it to this machine.',
  ].join('\n');
}
