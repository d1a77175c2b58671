// A TCP relay in front of the demo server that plays a network link of a given speed: answers
// share one rate, as they would on a phone's Wi-Fi. Requests pass unchanged.
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface Link {
  url: string;
  /** Bytes per second for answers from now on; undefined is no limit. */
  setRate(bytesPerSecond: number | undefined): void;
  close(): Promise<void>;
}

export async function startLink(target: string): Promise<Link> {
  const { hostname, port } = new URL(target);
  let rate: number | undefined;
  let linkFreeAt = 0;
  const sockets = new Set<Socket>();

  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (rate === undefined) {
        if (!client.write(chunk)) upstream.pause();
        return;
      }
      // The chunk arrives when the link has carried it, after whatever was ahead of it.
      const now = performance.now();
      linkFreeAt = Math.max(now, linkFreeAt) + (chunk.length / rate) * 1000;
      upstream.pause();
      setTimeout(() => {
        client.write(chunk);
        upstream.resume();
      }, linkFreeAt - now);
    });
    client.on('drain', () => upstream.resume());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setRate: (bytesPerSecond) => {
      rate = bytesPerSecond;
      linkFreeAt = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
