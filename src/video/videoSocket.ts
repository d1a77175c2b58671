// The server's WebSocket for the time a movie plays: the server drops a session that goes quiet,
// so a keep-alive goes with every "Update". Messages from the server are not needed and ignored.
import { withApiKeyCompanion } from '../api/authorization';
import type { SessionRecord } from '../api/types';
import { recordError } from '../base/errorLog';

export const keepAliveMessage = '{"MessageType":"KeepAlive"}';

export function socketAddress(session: Pick<SessionRecord, 'hostname' | 'accessToken' | 'deviceId'>): string {
  const host = session.hostname.replace(/^http(s?):\/\//i, (_match, secure: string) => (secure ? 'wss://' : 'ws://'));
  return withApiKeyCompanion(`${host}/socket?api_key=${session.accessToken}&deviceId=${session.deviceId}`, session.accessToken);
}

/** The part of a WebSocket this uses. */
export interface SocketLike {
  readonly readyState: number;
  onmessage: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

const open = 1;

export class KeepAliveSocket {
  private readonly socket: SocketLike | undefined;

  constructor(address: string, connect: (address: string) => SocketLike = (to) => new WebSocket(to) as SocketLike) {
    try {
      this.socket = connect(address);
      this.socket.onmessage = () => undefined;
      // A socket that fails changes nothing for playback.
      this.socket.onerror = () => undefined;
    } catch (error) {
      recordError('video socket', error);
      this.socket = undefined;
    }
  }

  /** Sent only while the socket is open; at other times it is skipped. */
  keepAlive(): void {
    if (this.socket?.readyState !== open) return;
    try {
      this.socket.send(keepAliveMessage);
    } catch (error) {
      // Dropped like a failed report.
      recordError('video socket', error);
    }
  }

  close(): void {
    try {
      this.socket?.close();
    } catch {
      // Already closed.
    }
  }
}
