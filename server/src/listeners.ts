import { createServer, type AddressInfo } from 'node:net';

/** A port held for the server while it opens its database, so that a port in use fails the start first. */
export interface PortClaim {
  /** The port held (the one picked when 0 was asked for). */
  port: number;
  /** Lets go of the port, for the server to listen on it at once. */
  release(): Promise<void>;
}

/**
 * Listens on `port` with a stand-in that turns every connection away, until `release`. A connection in that
 * time is reset at once rather than left hanging, as if nothing listened yet.
 */
export async function claimPort(port: number, host: string): Promise<PortClaim> {
  const holder = createServer({ pauseOnConnect: true }, (socket) => socket.resetAndDestroy());
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(port, host, () => {
      holder.off('error', reject);
      resolve();
    });
  });
  const released = new Promise<void>((resolve) => holder.once('close', () => resolve()));
  return {
    port: (holder.address() as AddressInfo).port,
    release() {
      if (holder.listening) holder.close();
      return released;
    },
  };
}
