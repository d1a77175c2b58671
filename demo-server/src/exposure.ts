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

/**
 * Debug routes answer only programs on this machine. A browser always names the page's origin,
 * so a web page that calls them (from this machine too) is refused as well.
 */
export async function localProgramsOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (isLoopback(req.socket.remoteAddress) && req.headers.origin === undefined) return;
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
