// The /socket WebSocket: the token is checked before the upgrade (the auth hook),
// the server asks for keep-alives on connect and answers each one.
import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context.ts';
import { randomHex } from '../util/ids.ts';

/**
 * Travels to the client as the Data of ForceKeepAlive, so it is a plain number of seconds, not
 * milliseconds.
 */
export const KEEP_ALIVE_SECONDS = 60;

export function registerSocket(app: FastifyInstance, ctx: Ctx): void {
  app.get('/socket', { websocket: true }, (socket, req) => {
    const { user, session } = who(req);
    // A deviceId in the query wins; without one, the device that signed the session in is used for
    // the notes and the log.
    const deviceId = req.q.str('deviceId') ?? session.deviceId;
    const note = (event: 'open' | 'close' | 'message', messageType?: string) =>
      ctx.state.addSocketEvent({ deviceId, userId: user.id, at: new Date().toISOString(), event, messageType });
    // Data is left out of the JSON altogether when undefined, so the keep-alive answer holds just
    // MessageType and MessageId.
    const send = (MessageType: string, Data?: unknown) =>
      socket.send(JSON.stringify({ MessageType, MessageId: randomHex(), ...(Data === undefined ? {} : { Data }) }));
    note('open');
    send('ForceKeepAlive', KEEP_ALIVE_SECONDS);
    socket.on('message', (raw: Buffer) => {
      let type: string | undefined;
      try {
        type = (JSON.parse(raw.toString('utf8')) as { MessageType?: string }).MessageType;
      } catch {
        ctx.log(`socket message from ${deviceId} is not JSON`);
      }
      // type is still undefined when parsing threw, so unreadable messages are recorded too
      // instead of vanishing.
      note('message', type ?? '(not JSON)');
      if (type === 'KeepAlive') send('KeepAlive');
    });
    socket.on('close', () => note('close'));
  });
}
