// Routes for tests and the e2e harness, outside the Jellyfin API: a read-only view
// of what the app changed, switching faults at run time, a reset and a token.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { localProgramsOnly } from '../exposure.ts';
import { HttpError } from '../util/errors.ts';

/**
 * Gives a test harness a way to inspect and steer the running demo server through the state held
 * in ctx. The snapshot route flattens users, sessions, playlists and logs into JSON, with ids
 * resolved to names where one is found. The fault routes share one helper that replaces the fault
 * list and echoes the result, reset calls back into the caller's function, and the token route
 * opens a session without a password. The routes share one options object, so localProgramsOnly
 * runs before each handler.
 */
export function registerDebug(app: FastifyInstance, ctx: Ctx, reset: () => void): void {
  const local = { config: { auth: 'none' as const }, onRequest: localProgramsOnly };
  const name = (id: string) => ctx.lib.get(id)?.name;
  // Falls back to the id, so data of a user who can't be found still shows up.
  const userName = (id: string) => ctx.state.userById(id)?.name ?? id;

  app.get('/__debug/state', local, async () => {
    const favourites: Record<string, { id: string; name?: string; type?: string }[]> = {};
    const positions: Record<string, { id: string; name?: string; positionTicks: number; played: boolean; playCount: number }[]> = {};
    for (const [userId, data] of ctx.state.userData) {
      const u = userName(userId);
      for (const [itemId, d] of data) {
        // Lists are created on the first match, so a user with no favourites has no key at all.
        if (d.isFavorite) (favourites[u] ??= []).push({ id: itemId, name: name(itemId), type: ctx.lib.get(itemId)?.type });
        if (d.positionTicks || d.played || d.playCount) {
          (positions[u] ??= []).push({ id: itemId, name: name(itemId), positionTicks: d.positionTicks, played: d.played, playCount: d.playCount });
        }
      }
    }
    // Replays the socket log into a net count per device: open, open, close leaves 1. Devices at
    // zero are filtered out of the answer below.
    const open = new Map<string, number>();
    for (const e of ctx.state.socketEvents) {
      if (e.event === 'open') open.set(e.deviceId, (open.get(e.deviceId) ?? 0) + 1);
      if (e.event === 'close') open.set(e.deviceId, (open.get(e.deviceId) ?? 0) - 1);
    }
    return {
      faults: ctx.faults.spec,
      legacyAuth: ctx.legacyAuth,
      sessions: [...ctx.state.sessions.values()].map((s) => ({
        user: userName(s.userId),
        client: s.client,
        device: s.device,
        deviceId: s.deviceId,
        version: s.version,
        created: s.created,
        lastActivity: s.lastActivity,
      })),
      favourites,
      userData: positions,
      playlists: [...ctx.lib.playlists.values()].map((p) => ({
        id: p.id,
        name: name(p.id),
        owner: userName(p.ownerId),
        entries: p.entries.map((e) => ({ entryId: e.entryId, itemId: e.itemId, name: name(e.itemId) })),
      })),
      reports: ctx.state.reports.map((r) => ({ ...r, user: userName(r.userId) })),
      streams: ctx.state.streams,
      playbackInfo: ctx.state.playbackInfos,
      socket: {
        open: Object.fromEntries([...open].filter(([, n]) => n > 0)),
        events: ctx.state.socketEvents,
      },
    };
  });

  const setFaults = (spec: string) => {
    try {
      // Whatever set throws on a bad list becomes a 400 carrying its message.
      ctx.faults.set(spec, { networkSent: true });
    } catch (e) {
      throw new HttpError(400, (e as Error).message, { error: (e as Error).message });
    }
    return { faults: ctx.faults.spec };
  };
  app.post('/__debug/faults', local, async (req) => {
    const raw = (req.body as Buffer | undefined)?.toString('utf8').trim() ?? '';
    // The spec query parameter wins over a plain text body, but a body starting with a brace
    // replaces both.
    let spec = req.q.raw('spec') ?? raw;
    if (raw.startsWith('{')) {
      try {
        // An object without spec gives an empty string, the same value DELETE sends.
        spec = String((JSON.parse(raw) as { spec?: unknown }).spec ?? '');
      } catch {
        throw new HttpError(400, 'faults body is not JSON', { error: 'body must be {"spec": "..."} or the fault list as text' });
      }
    }
    return setFaults(spec);
  });
  app.delete('/__debug/faults', local, async () => setFaults(''));

  app.post('/__debug/reset', local, async (_req, reply) => {
    reset();
    return reply.code(204).send();
  });

  app.post('/__debug/token', local, async (req) => {
    const userNameWanted = req.q.str('user') ?? 'demo';
    const user = ctx.state.userByName(userNameWanted);
    if (!user) throw new HttpError(404, `no user ${userNameWanted}`, { error: `no user ${userNameWanted}` });
    // Without a deviceId the session gets one made from the user's name, such as debug-demo.
    const s = ctx.state.createSession(user, { client: 'debug', device: 'debug', deviceId: req.q.str('deviceId') ?? `debug-${user.name}`, version: '0' });
    return { AccessToken: s.token, UserId: user.id, ServerId: ctx.serverId };
  });
}
