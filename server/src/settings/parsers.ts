/** The settings with a form or default of their own, read by the list (`list.ts`). */
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { Refusal, type Env } from './kinds.ts';

export type TrustProxy = false | number | string[];

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * One thread per core, less one for the event loop and one for the work renders start beyond their
 * threads (libvips on libuv's pool, the collector's helpers), at most 8 (a render holds tens of
 * megabytes), shared among the processes `start` runs, each with its own pool.
 */
export function defaultRenderThreads(processes = 1): number {
  return Math.max(1, Math.min(8, Math.floor((availableParallelism() - 2) / Math.max(1, processes))));
}

/**
 * scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE, 4 by default), which file and DNS work share:
 * hashing keeps one thread free, and never more than the machine's cores.
 */
export function defaultHashConcurrency(env: Env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(pool - 1, availableParallelism()));
}

/** Names proxy-addr knows for whole ranges, allowed in ZUVO_TRUST_PROXY's list. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * "false", a number of proxies in front of the service, or their addresses and CIDR ranges. "true" is
 * refused: it believes every X-Forwarded-For hop, so any client could name its own address and slip every
 * per-address limit.
 */
export function parseTrustProxy(value: string): TrustProxy | Refusal {
  if (value === 'false' || value === '0') return false;
  if (value === 'true') {
    return new Refusal(
      'ZUVO_TRUST_PROXY=true would believe every X-Forwarded-For hop, which any client can forge; ' +
        'give the number of proxies in front of zuvo (e.g. 1) or their addresses/CIDRs (e.g. 10.0.0.0/8,127.0.0.1)',
    );
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops <= 10) return hops;
    return new Refusal(`ZUVO_TRUST_PROXY must count at most 10 proxies (got "${value}")`);
  }
  const entries = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = entries.filter((s) => !isAddressOrRange(s));
  if (entries.length === 0 || bad.length > 0) {
    return new Refusal(
      `ZUVO_TRUST_PROXY must be false, a number of proxies, or proxy addresses/CIDRs (not "${bad.join(',') || value}")`,
    );
  }
  return entries;
}

/** Country codes (ISO 3166 alpha-2), upper-cased, each once. */
export function parseCountries(value: string): string[] | Refusal {
  const codes = value
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter((s) => s !== '');
  if (codes.length === 0 || codes.some((c) => !/^[A-Z]{2}$/.test(c))) {
    return new Refusal(
      `ZUVO_SMS_COUNTRIES must list two-letter country codes, e.g. CA,US,FR (got "${value}")`,
    );
  }
  return [...new Set(codes)];
}

/** Addresses and CIDR ranges, comma-separated (the names `loopback`, `linklocal`, `uniquelocal` too); blank: none. */
export function parseAddressList(value: string, name: string): string[] | Refusal {
  const entries = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = entries.filter((s) => !isAddressOrRange(s));
  if (bad.length > 0) return new Refusal(`${name} must list addresses or CIDRs (not "${bad.join(',')}")`);
  return entries;
}

/** A key of 32 bytes written as 64 hexadecimal digits; blank: none given. */
export function parseKey32(value: string, name: string): Buffer | null | Refusal {
  if (value === '') return null;
  if (/^[0-9a-fA-F]{64}$/.test(value)) return Buffer.from(value, 'hex');
  // The value is a secret: it is not repeated.
  return new Refusal(
    `${name} must be 64 hexadecimal digits (32 random bytes, e.g. \`openssl rand -hex 32\`)`,
  );
}

/** Prices by country, "CA:0.0079,FR:0.07", in the currency of the SMS provider's invoice. */
export function parsePrices(value: string, name: string): Record<string, number> | Refusal {
  const prices: Record<string, number> = {};
  for (const entry of value.split(',').map((s) => s.trim())) {
    if (entry === '') continue;
    const match = /^([A-Za-z]{2}):(\d+(?:\.\d+)?)$/.exec(entry);
    if (!match?.[1] || !match[2]) {
      return new Refusal(`${name} must be country:price pairs, e.g. CA:0.0079,FR:0.07 (not "${entry}")`);
    }
    prices[match[1].toUpperCase()] = Number(match[2]);
  }
  return prices;
}
