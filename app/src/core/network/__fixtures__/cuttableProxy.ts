import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * How the proxy treats connections: `pass` forwards both ways; `down` closes every connection,
 * open or new, as a server that went away; `dropReplies` forwards requests but closes the
 * connection the moment the server answers, so the server did the work and the client never hears.
 */
export type ProxyMode = 'pass' | 'down' | 'dropReplies';

export interface CuttableProxy {
  /** `http://127.0.0.1:<port>` of the proxy, in front of the target. */
  readonly origin: string;
  /** Settles once the connections it cut are closed at both ends, so no client reuses one. */
  setMode(mode: ProxyMode): Promise<void>;
  /** The requests passed on so far, as "POST /api/v1/…" (their first lines, without the version). */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** A TCP proxy on loopback in front of a real server, for outages the test starts and ends. */
export async function startCuttableProxy(targetOrigin: string): Promise<CuttableProxy> {
  const target = new URL(targetOrigin);
  const open = new Set<Socket>();
  let mode: ProxyMode = 'pass';
  const requests: string[] = [];
  const track = (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = createServer((client) => {
    track(client);
    if (mode === 'down') {
      client.destroy();
      return;
    }
    const upstream = connect(Number(target.port), target.hostname);
    track(upstream);
    client.on('data', (chunk: Buffer) => {
      for (const [line] of chunk.toString('latin1').matchAll(/^(?:GET|POST|PUT|PATCH|DELETE) \S+/gm)) {
        requests.push(line);
      }
    });
    client.pipe(upstream);
    if (mode === 'dropReplies') {
      upstream.once('data', () => {
        client.destroy();
        upstream.destroy();
      });
    } else {
      upstream.pipe(client);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const cutAll = async () => {
    const closed = [...open].map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    for (const socket of open) socket.destroy();
    await Promise.all(closed);
    // The far ends hear of it on their next turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    async setMode(next) {
      mode = next;
      if (next !== 'pass') await cutAll();
    },
    async close() {
      const closing = new Promise<void>((resolve) => server.close(() => resolve()));
      await cutAll();
      await closing;
    },
  };
}
