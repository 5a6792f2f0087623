import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit';
import type { LimitStore } from '../limits/store.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];
type RouteInfo = { method?: string | string[]; url?: string };

/**
 * @fastify/rate-limit's store over a `LimitStore`, so request limits count where every other limit counts.
 * Each route gets its own key space (method and URL), as the plug-in's own stores do.
 */
export function rateLimitStoreOver(limits: LimitStore): FastifyRateLimitStoreCtor {
  class Store implements FastifyRateLimitStore {
    constructor(
      _options: RateLimitOptions,
      private readonly prefix = 'rate:',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      limits.hit(this.prefix + key, timeWindow).then(
        (hit) => callback(null, { current: hit.count, ttl: hit.resetInMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: ChildOptions): FastifyRateLimitStore {
      // The plug-in hands over its merged route settings, the route itself under `routeInfo`.
      const info = (routeOptions as { routeInfo?: RouteInfo }).routeInfo ?? routeOptions;
      const method = Array.isArray(info?.method) ? info.method.join(',') : (info?.method ?? '');
      return new Store({}, `${this.prefix}${method}${info?.url ?? ''}:`);
    }
  }
  return Store;
}
