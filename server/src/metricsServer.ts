import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StartError } from './startErrors.ts';
import { clusterMetricsText, collectProcessMetrics, metricsText } from './metrics.ts';

export interface MetricsListener {
  url: string;
  close(): Promise<void>;
}

/**
 * `/metrics` on a listener of its own, apart from the public port, so the numbers are never
 * served to the world by a proxy rule that forwards everything. `of: 'cluster'` is for the primary
 * of `node:cluster`: it serves the sum of its workers' series (each worker calls `reportToClusterPrimary`).
 */
export async function startMetricsServer(
  port: number,
  host: string,
  of: 'process' | 'cluster' = 'process',
): Promise<MetricsListener> {
  if (of === 'process') collectProcessMetrics();
  const read = of === 'cluster' ? clusterMetricsText : metricsText;
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    read().then(
      ({ contentType, body }) => {
        response.writeHead(200, { 'content-type': contentType });
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => {
        response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics unavailable\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new StartError(
              `The metrics port ${port} on ${host} is already in use: stop the program that holds it, or set ` +
                'ZUVO_METRICS_PORT to a free port (or to off).',
              { cause: error },
            )
          : error,
      );
    });
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shown}:${address.port}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
