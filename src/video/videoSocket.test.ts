/*
 * Checks the address built from a session and how KeepAliveSocket behaves as its connection
 * changes state or fails to be made. A fake handed in through the connect parameter replaces the
 * real WebSocket, so no network is needed.
 */
import { KeepAliveSocket, keepAliveMessage, socketAddress, type SocketLike } from './videoSocket';

describe('the video socket', () => {
  it.each([
    ['http://h:8096', 'ws://h:8096/socket?api_key=tok&deviceId=dev&ApiKey=tok'],
    ['https://media.example.org', 'wss://media.example.org/socket?api_key=tok&deviceId=dev&ApiKey=tok'],
  ])('%s connects to %s', (hostname, address) =>
    expect(socketAddress({ hostname, accessToken: 'tok', deviceId: 'dev' })).toBe(address));

  it('sends keep-alives only while open, ignores messages and closes', () => {
    // readyState is writable here, so the test can move the socket through its states.
    const fake: SocketLike & { readyState: number; sent: string[]; closed: boolean } = {
      readyState: 0,
      onmessage: null,
      onerror: null,
      sent: [],
      closed: false,
      send(data) {
        this.sent.push(data);
      },
      close() {
        this.closed = true;
      },
    };
    const socket = new KeepAliveSocket('ws://h/socket', () => fake);
    socket.keepAlive();
    fake.readyState = 1;
    socket.keepAlive();
    // 3 is a closed WebSocket; only the call made at 1 (open) is recorded.
    fake.readyState = 3;
    socket.keepAlive();
    expect(fake.sent).toEqual([keepAliveMessage]);
    expect(() => fake.onmessage?.({ data: '{"MessageType":"ForceKeepAlive"}' })).not.toThrow();
    socket.close();
    expect(fake.closed).toBe(true);
  });

  it('survives a socket that cannot be made', () => {
    const socket = new KeepAliveSocket('ws://h/socket', () => {
      throw new Error('no sockets here');
    });
    // The constructor catches the throw and leaves its socket undefined, so both calls do nothing.
    expect(() => {
      socket.keepAlive();
      socket.close();
    }).not.toThrow();
  });
});
