// Quick Connect: the routes a device signs in through with a code, and the one a signed-in user
// authorises that code with. Before 10.9 a code was asked for with GET; the API surface of the
// release decides which of the two Initiate routes exists.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireBody, userById, type Ctx } from '../context.ts';
import { localProgramsOnly } from '../exposure.ts';
import type { QuickConnect, QuickConnectClient } from '../quickConnect.ts';
import { bindBody } from '../util/bind.ts';
import { HttpError, validationProblem } from '../util/errors.ts';
import { authenticationResult } from './system.ts';

/** The device's identity from its authorization value; the real server refuses a code without it. */
function requestingDevice(req: FastifyRequest): QuickConnectClient {
  const { client, device, deviceId, version } = req.client;
  for (const [field, value] of [['DeviceId', deviceId], ['Device', device], ['Client', client], ['Version', version]] as const) {
    if (!value) throw new HttpError(400, `quick connect without ${field} in the authorization value`, `Value cannot be null or an empty string. (Parameter '${field}')`, 'text/plain; charset=utf-8');
  }
  return { client: client!, device: device!, deviceId: deviceId!, version: version! };
}

export function registerQuickConnect(app: FastifyInstance, ctx: Ctx, quickConnect: QuickConnect): void {
  const open = { config: { auth: 'none' as const } };

  app.get('/QuickConnect/Enabled', open, async () => quickConnect.enabled);

  const initiate = async (req: FastifyRequest) => quickConnect.initiate(requestingDevice(req));
  app.post('/QuickConnect/Initiate', open, initiate);
  app.get('/QuickConnect/Initiate', open, initiate);

  app.get('/QuickConnect/Connect', open, async (req) => {
    const secret = req.q.str('secret');
    if (!secret) throw validationProblem({ secret: ['The secret field is required.'] });
    return quickConnect.state(secret);
  });

  // Without userId the code signs in as the caller; another user needs an administrator.
  app.post('/QuickConnect/Authorize', async (req) => {
    const user = userById(ctx, req, req.q.str('userId'));
    return quickConnect.authorize(req.q.str('code') ?? '', user, (u, client) => ctx.state.createSession(u, client));
  });

  app.post('/Users/AuthenticateWithQuickConnect', open, async (req) => {
    const body = bindBody<{ Secret?: string }>(requireBody(req), { Secret: 'string' }, 'request');
    if (!body.Secret) throw validationProblem({ Secret: ['The Secret field is required.'] });
    const { session, user } = quickConnect.claim(body.Secret);
    return authenticationResult(ctx, session, user);
  });
}

/** Debug switches: turn Quick Connect off or on, and let every code run out at once. */
export function registerQuickConnectDebug(app: FastifyInstance, quickConnect: QuickConnect): void {
  const local = { config: { auth: 'none' as const }, onRequest: localProgramsOnly };
  app.put('/__debug/quick-connect', local, async (req) => {
    const enabled = req.q.bool('enabled');
    if (enabled === undefined) throw new HttpError(400, 'enabled=true or enabled=false is needed', { error: 'enabled=true or enabled=false is needed' });
    quickConnect.enabled = enabled;
    return { enabled };
  });
  app.post('/__debug/quick-connect/expire', local, async (_req, reply) => {
    quickConnect.expireAll();
    return reply.code(204).send();
  });
}
