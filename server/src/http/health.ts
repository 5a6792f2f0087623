import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ServerDeps } from '../deps.ts';
import { S3MediaStore } from '../media/S3MediaStore.ts';
import * as metrics from '../metrics.ts';

/** How long a dependency may take to answer before the node counts as not ready. */
const READY_TIMEOUT_MS = 2000;

/**
 * What a node needs before a load balancer sends it traffic, one check per outside service.
 * A service added to the node (a shared cache, an object store) adds its check here.
 */
export function readinessChecks(deps: ServerDeps): Record<string, () => Promise<unknown>> {
  const checks: Record<string, () => Promise<unknown>> = {
    database: () => sql`select 1`.execute(deps.db),
  };
  const { redis, media } = deps;
  if (redis) checks.redis = () => redis.ping();
  if (media instanceof S3MediaStore) checks.objectStore = () => media.ping();
  return checks;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * `/healthz`: the process answers. `/readyz`: and every outside service it needs answers too.
 * `/metrics` lives on its own listener; here it is a plain miss, never the app's page.
 */
export async function registerHealthRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.all('/metrics', async (_request, reply) =>
    reply.status(404).send({ success: false, error: 'not_found' }),
  );

  const checks = readinessChecks(deps);
  // The metrics listener asks the same checks at each scrape, so an alert needs no prober of its own.
  metrics.reportReadiness(async () => (await runChecks(checks)).every(([, state]) => state === 'ok'));
  app.get('/readyz', async (request, reply) => {
    const results = await runChecks(checks, (name, error) =>
      request.log.warn({ check: name, err: error }, 'readiness check failed'),
    );
    const ready = results.every(([, state]) => state === 'ok');
    return reply
      .status(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ok' : 'failing', checks: Object.fromEntries(results) });
  });
}

/** Runs every check at once, each bounded in time; a failure is reported to `failed` and marked. */
function runChecks(
  checks: Record<string, () => Promise<unknown>>,
  failed: (name: string, error: unknown) => void = () => {},
): Promise<(readonly [string, 'ok' | 'failing'])[]> {
  return Promise.all(
    Object.entries(checks).map(async ([name, check]) => {
      try {
        await withTimeout(check(), READY_TIMEOUT_MS);
        return [name, 'ok'] as const;
      } catch (error) {
        failed(name, error);
        return [name, 'failing'] as const;
      }
    }),
  );
}
