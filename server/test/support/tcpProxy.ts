import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

/**
 * A TCP relay in front of a real service (PostgreSQL, Redis) that a test can break the way networks and
 * restarts do: reset every connection, refuse new ones (the service down), or hold every byte while the
 * connections stay open (the service paused).
 */
export interface TcpProxy {
  readonly port: number;
  /** Relays again; bytes held while stalled go on. */
  open(): void;
  /** Resets every open connection and refuses new ones until `open()`. */
  refuse(): void;
  /** Keeps connections open, new ones too, but relays nothing until `open()`. */
  stall(): void;
  /** Resets every open connection; new ones are relayed as before. */
  cut(): void;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  upstream: Socket;
  held: { to: Socket; chunk: Buffer }[];
}

export async function startTcpProxy(host: string, port: number): Promise<TcpProxy> {
  let mode: 'open' | 'refuse' | 'stall' = 'open';
  const pairs = new Set<Pair>();

  const reset = () => {
    for (const pair of pairs) {
      pair.client.resetAndDestroy();
      pair.upstream.resetAndDestroy();
    }
    pairs.clear();
  };

  const server = createServer((client) => {
    if (mode === 'refuse') {
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(port, host);
    const pair: Pair = { client, upstream, held: [] };
    pairs.add(pair);
    const relay = (from: Socket, to: Socket) => {
      from.on('data', (chunk: Buffer) => {
        if (mode === 'stall') pair.held.push({ to, chunk });
        else to.write(chunk);
      });
      from.on('error', () => to.destroy());
      from.on('close', () => {
        to.destroy();
        pairs.delete(pair);
      });
    };
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    port: (server.address() as AddressInfo).port,
    open() {
      mode = 'open';
      for (const pair of pairs) {
        for (const { to, chunk } of pair.held.splice(0)) to.write(chunk);
      }
    },
    refuse() {
      mode = 'refuse';
      reset();
    },
    stall() {
      mode = 'stall';
    },
    cut: reset,
    async close() {
      reset();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
