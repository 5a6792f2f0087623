import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LEVEL_NAMES, type LevelName } from '@zuvo/protocol';
import { parseSharedSettings, type SharedSettings } from './shared/settings.ts';

/** Everything the service reads from its environment, parsed and checked once at start. */
export interface Config {
  port: number;
  host: string;
  /** Absolute path of the data folder: the SQLite file, pictures under `media/`. */
  dataDir: string;
  mediaDir: string;
  database: SqliteDatabaseConfig | PostgresDatabaseConfig;
  sms: OutboxProviderConfig | TwilioConfig;
  mail: OutboxMailConfig | SmtpConfig;
  facebook: SimFacebookConfig | GraphFacebookConfig | OffFacebookConfig;
  /** Base of every absolute address the service hands out (pictures, reset links); no trailing slash. */
  publicUrl: string;
  /** True when `ZUVO_PUBLIC_URL` was not given, so a listener on port 0 may fill in its real port. */
  publicUrlDefaulted: boolean;
  /** The built application served at `/`. */
  appDist: string;
  /** Read-only pictures shipped with the server (banners, premade memes, font). */
  assetsDir: string;
  /** Browser origins allowed to call the API besides the native app's own. */
  corsOrigins: string[];
  /** The prize announced for each level's monthly draw, shown as given. */
  prizes: Record<LevelName, string>;
  /** The page a sponsor banner opens. */
  bannerLink: string;
  logLevel: LogLevel;
  /** The Prometheus listener (`/metrics`), apart from the public port; null when switched off. */
  metrics: { port: number; host: string } | null;
  /** Limits per client address per window, for the routes that opt in. */
  /** Mean event-loop delay (ms) beyond which requests are answered 503 at once (the process is overloaded). */
  maxEventLoopDelayMs: number;
  rateLimits: {
    /** Pings per user token per minute: a phone sends about one a second; the rest is room for bursts. */
    ping: number;
    login: number;
    register: number;
    reset: number;
    windowMs: number;
    /** Wrong passwords one account takes from one address in 15 minutes before that address is refused for it. */
    loginFailuresPerAccount: number;
    /** Wrong passwords one address makes in 15 minutes, over all accounts, before its log-ins are refused. */
    loginFailuresPerAddress: number;
    /** Wrong passwords one account takes in an hour, from all addresses, before each attempt on it waits. */
    loginSlowAfter: number;
  };
  /** Password hashes computed at once (scrypt, on libuv's pool) and waiting; beyond both, log-ins get 503. */
  hashing: { concurrency: number; queue: number };
  /** Days a session lasts since its token was last used. */
  tokenTtlDays: number;
  /** Automatic SMS replies: countries answered (ISO 3166 codes) and caps per hour. */
  smsLimits: { countries: string[]; perDestinationPerHour: number; globalPerHour: number };
  /** How many reset e-mails one account receives per hour at most. */
  resetsPerAccountPerHour: number;
  /**
   * Which X-Forwarded-For hops to believe, in Fastify's `trustProxy` forms: false (none), a number of
   * proxies in front of the service, or their addresses and CIDR ranges. Never "every hop".
   */
  trustProxy: TrustProxy;
  /** Pictures: how large, how many rendered at once, and what one user may store and how fast. */
  media: MediaLimits;
  /** Redis for shared counters, a bucket for pictures, and the number of worker processes. */
  shared: SharedSettings;
}

export interface MediaLimits {
  /** Largest picture accepted, in pixels by its header, refused before anything is decoded. */
  maxPixels: number;
  /** Render threads, and renders that may wait for one before a save is answered 503. */
  renderThreads: number;
  renderQueue: number;
  memesPerUser: number;
  /** Bytes of one user's custom memes: originals, renders and thumbnails. */
  memeBytesPerUser: number;
  savesPerMinute: number;
  /** How often files and rows that lost each other are looked for (also at every start). */
  sweepIntervalMs: number;
}

/**
 * One thread per core, less one for the event loop and one for the work renders start beyond their
 * threads (libvips on libuv's pool, the collector's helpers), at most 8 (a render holds tens of
 * megabytes), shared among the processes `start` runs, each with its own pool.
 */
export function defaultRenderThreads(processes = 1): number {
  return Math.max(1, Math.min(8, Math.floor((availableParallelism() - 2) / Math.max(1, processes))));
}

export type TrustProxy = false | number | string[];

export interface SqliteDatabaseConfig {
  kind: 'sqlite';
  /** File path, or ":memory:". */
  file: string;
}
export interface PostgresDatabaseConfig {
  kind: 'postgres';
  url: string;
  /** Schema to work in (created when missing); tests use one per file. */
  schema?: string;
}
export interface OutboxProviderConfig {
  provider: 'outbox';
}
export interface TwilioConfig {
  provider: 'twilio';
  accountSid: string;
  authToken: string;
  from: string;
  /** Base address of the Twilio API, a setting so tests can point it at a local fake. */
  apiUrl: string;
}
export interface OutboxMailConfig {
  provider: 'outbox';
  from: string;
}
export interface SmtpConfig {
  provider: 'smtp';
  url: string;
  from: string;
}
export interface SimFacebookConfig {
  mode: 'sim';
  /** Set explicitly on a host others can reach: forged tokens are accepted there, so the start warns. */
  exposed: boolean;
}
/** No Facebook app configured: the Facebook requests answer `facebook_unavailable`. */
export interface OffFacebookConfig {
  mode: 'off';
}
export interface GraphFacebookConfig {
  mode: 'graph';
  appId: string;
  appSecret: string;
  /** Base address of the Graph API, a setting so tests can point it at a local fake. */
  graphUrl: string;
}

/** The port OpenTelemetry's Prometheus exporter uses by default; nothing else of zuvo's takes it. */
export const DEFAULT_METRICS_PORT = 9464;

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type Env = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super('Invalid configuration:\n' + problems.map((p) => `  - ${p}`).join('\n'));
    this.name = 'ConfigError';
  }
}

const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_PRIZES: Record<LevelName, string> = {
  'Entry Level': '$25 gift card',
  'Bronze Level': '$50 gift card',
  'Silver Level': '$100 gift card',
  'Gold Level': '$250 gift card',
};

const PRIZE_VARIABLES: Record<LevelName, string> = {
  'Entry Level': 'ZUVO_PRIZE_ENTRY',
  'Bronze Level': 'ZUVO_PRIZE_BRONZE',
  'Silver Level': 'ZUVO_PRIZE_SILVER',
  'Gold Level': 'ZUVO_PRIZE_GOLD',
};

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
 * ZUVO_TRUST_PROXY: "false" (the default), a number of proxies in front of the service, or a comma-separated
 * list of their addresses and CIDR ranges. "true" is refused: it believes every X-Forwarded-For hop, so any
 * client could name its own address and slip every per-address limit.
 */
export function parseTrustProxy(value: string, problems: string[]): TrustProxy {
  if (value === 'false' || value === '0') return false;
  if (value === 'true') {
    problems.push(
      'ZUVO_TRUST_PROXY=true would believe every X-Forwarded-For hop, which any client can forge; ' +
        'give the number of proxies in front of zuvo (e.g. 1) or their addresses/CIDRs (e.g. 10.0.0.0/8,127.0.0.1)',
    );
    return false;
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops <= 10) return hops;
    problems.push(`ZUVO_TRUST_PROXY must count at most 10 proxies (got "${value}")`);
    return false;
  }
  const entries = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = entries.filter((s) => !isAddressOrRange(s));
  if (entries.length === 0 || bad.length > 0) {
    problems.push(
      `ZUVO_TRUST_PROXY must be false, a number of proxies, or proxy addresses/CIDRs (not "${bad.join(',') || value}")`,
    );
    return false;
  }
  return entries;
}

/** ZUVO_SMS_COUNTRIES: ISO 3166 alpha-2 codes, comma-separated. */
function parseCountries(value: string, problems: string[]): string[] {
  const codes = value
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter((s) => s !== '');
  if (codes.length === 0 || codes.some((c) => !/^[A-Z]{2}$/.test(c))) {
    problems.push(`ZUVO_SMS_COUNTRIES must list two-letter country codes, e.g. CA,US,FR (got "${value}")`);
    return [];
  }
  return [...new Set(codes)];
}

/**
 * scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE, 4 by default), which file and DNS work share:
 * hashing keeps one thread free, and never more than the machine's cores.
 */
function defaultHashConcurrency(env: Env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(pool - 1, availableParallelism()));
}

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Reads the configuration from `env`. Collects every problem before failing, so one start
 * shows the whole list of what to fix.
 */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };
  const required = (name: string, why: string): string => {
    const v = env[name]?.trim();
    if (!v) problems.push(`${name} is required ${why}`);
    return v ?? '';
  };
  const oneOf = <T extends string>(name: string, choices: readonly T[], fallback: T): T => {
    const v = text(name, fallback);
    if ((choices as readonly string[]).includes(v)) return v as T;
    problems.push(`${name} must be one of ${choices.join(', ')} (got "${v}")`);
    return fallback;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const v = text(name, String(fallback));
    const n = Number(v);
    if (!/^\d+$/.test(v) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${v}")`);
      return fallback;
    }
    return n;
  };
  const url = (name: string, value: string, protocols: string[], secret = false): string => {
    try {
      const u = new URL(value);
      if (!protocols.includes(u.protocol)) throw new Error('protocol');
    } catch {
      // An address that may hold a password is not repeated in the start-up error.
      const got = secret ? '' : ` (got "${value}")`;
      problems.push(`${name} must be an ${protocols.join(' or ')} address${got}`);
    }
    return value.replace(/\/+$/, '');
  };

  const port = integer('PORT', 8080, 0, 65535);
  // A throwaway server on a free port (PORT=0, as in tests) gets a free metrics port too, so two never collide.
  const metricsListener = (): Config['metrics'] => {
    if (text('ZUVO_METRICS_PORT', '') === 'off') return null;
    return {
      port: integer('ZUVO_METRICS_PORT', port === 0 ? 0 : DEFAULT_METRICS_PORT, 0, 65535),
      host: text('ZUVO_METRICS_HOST', '127.0.0.1'),
    };
  };
  const host = text('HOST', '127.0.0.1');
  const dataDir = resolve(cwd, text('ZUVO_DATA_DIR', './data'));

  let database: Config['database'];
  const databaseUrl = text('DATABASE_URL', '');
  if (databaseUrl === '') {
    database = { kind: 'sqlite', file: resolve(dataDir, 'zuvo.sqlite') };
  } else if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    const schema = text('ZUVO_PG_SCHEMA', '');
    if (schema !== '' && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      problems.push('ZUVO_PG_SCHEMA must be a lower-case identifier');
    }
    database = { kind: 'postgres', url: databaseUrl, ...(schema ? { schema } : {}) };
  } else if (databaseUrl.startsWith('sqlite:')) {
    const file = databaseUrl.slice('sqlite:'.length).replace(/^\/\//, '');
    database = { kind: 'sqlite', file: file === ':memory:' ? file : resolve(cwd, file) };
  } else {
    problems.push(
      'DATABASE_URL must be a postgres:// address or sqlite:<file> (or be left out for the embedded database)',
    );
    database = { kind: 'sqlite', file: resolve(dataDir, 'zuvo.sqlite') };
  }

  const smsProvider = oneOf('ZUVO_SMS', ['outbox', 'twilio'] as const, 'outbox');
  const sms: Config['sms'] =
    smsProvider === 'twilio'
      ? {
          provider: 'twilio',
          accountSid: required('TWILIO_ACCOUNT_SID', 'when ZUVO_SMS=twilio'),
          authToken: required('TWILIO_AUTH_TOKEN', 'when ZUVO_SMS=twilio'),
          from: required('TWILIO_FROM', 'when ZUVO_SMS=twilio'),
          apiUrl: url('TWILIO_API_URL', text('TWILIO_API_URL', 'https://api.twilio.com'), [
            'https:',
            'http:',
          ]),
        }
      : { provider: 'outbox' };

  const mailProvider = oneOf('ZUVO_MAIL', ['outbox', 'smtp'] as const, 'outbox');
  const mailFrom = text('MAIL_FROM', 'zuvo <no-reply@zuvo.app>');
  const mail: Config['mail'] =
    mailProvider === 'smtp'
      ? {
          provider: 'smtp',
          url: env.SMTP_URL?.trim()
            ? url('SMTP_URL', text('SMTP_URL', ''), ['smtp:', 'smtps:'], true)
            : required('SMTP_URL', 'when ZUVO_MAIL=smtp'),
          from: mailFrom,
        }
      : { provider: 'outbox', from: mailFrom };

  const trustProxy = parseTrustProxy(text('ZUVO_TRUST_PROXY', 'false'), problems);
  // A plain local demo: nothing but this machine can reach it, and no proxy relays others to it.
  const localDemo = isLoopbackHost(host) && trustProxy === false;
  const facebookMode = oneOf('ZUVO_FACEBOOK', ['sim', 'graph', 'off'] as const, localDemo ? 'sim' : 'off');
  const facebook: Config['facebook'] =
    facebookMode === 'graph'
      ? {
          mode: 'graph',
          appId: required('FACEBOOK_APP_ID', 'when ZUVO_FACEBOOK=graph'),
          appSecret: required('FACEBOOK_APP_SECRET', 'when ZUVO_FACEBOOK=graph'),
          graphUrl: url('FACEBOOK_GRAPH_URL', text('FACEBOOK_GRAPH_URL', 'https://graph.facebook.com'), [
            'https:',
            'http:',
          ]),
        }
      : facebookMode === 'sim'
        ? { mode: 'sim', exposed: !isLoopbackHost(host) }
        : { mode: 'off' };
  // Simulator tokens are forgeable by design. Behind a proxy the service is public whatever HOST says.
  if (facebook.mode === 'sim' && trustProxy !== false) {
    problems.push(
      'ZUVO_FACEBOOK=sim accepts forged tokens and is refused while ZUVO_TRUST_PROXY is set; use graph (or off)',
    );
  }

  const publicUrlGiven = text('ZUVO_PUBLIC_URL', '');
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const publicUrl = url(
    'ZUVO_PUBLIC_URL',
    publicUrlGiven || `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : urlHost}:${port}`,
    ['http:', 'https:'],
  );

  const prizes = {} as Record<LevelName, string>;
  for (const level of LEVEL_NAMES) prizes[level] = text(PRIZE_VARIABLES[level], DEFAULT_PRIZES[level]);

  const corsOrigins = text('ZUVO_CORS_ORIGINS', '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');

  const hashConcurrency = integer('ZUVO_HASH_CONCURRENCY', defaultHashConcurrency(env), 1, 64);

  const shared = parseSharedSettings(env, database.kind, problems);
  const renderThreads = integer('ZUVO_RENDER_THREADS', defaultRenderThreads(shared.workers), 1, 64);
  const config: Config = {
    port,
    host,
    dataDir,
    mediaDir: resolve(dataDir, 'media'),
    database,
    sms,
    mail,
    facebook,
    publicUrl,
    publicUrlDefaulted: publicUrlGiven === '',
    appDist: resolve(cwd, text('ZUVO_APP_DIST', resolve(SERVER_ROOT, '../app/dist'))),
    assetsDir: resolve(SERVER_ROOT, 'assets'),
    corsOrigins,
    prizes,
    bannerLink: url('ZUVO_BANNER_LINK', text('ZUVO_BANNER_LINK', 'https://zuvo.app/sponsor'), [
      'http:',
      'https:',
    ]),
    logLevel: oneOf('ZUVO_LOG_LEVEL', LOG_LEVELS, 'info'),
    metrics: metricsListener(),
    maxEventLoopDelayMs: integer('ZUVO_MAX_EVENT_LOOP_DELAY_MS', 250, 1, 60000),
    rateLimits: {
      ping: integer('ZUVO_RATE_PING', 120, 1, 100000),
      login: integer('ZUVO_RATE_LOGIN', 10, 1, 100000),
      register: integer('ZUVO_RATE_REGISTER', 5, 1, 100000),
      reset: integer('ZUVO_RATE_RESET', 5, 1, 100000),
      windowMs: integer('ZUVO_RATE_WINDOW_MS', 60000, 1000, 86400000),
      loginFailuresPerAccount: integer('ZUVO_LOGIN_FAILURES_PER_ACCOUNT', 10, 1, 100000),
      loginFailuresPerAddress: integer('ZUVO_LOGIN_FAILURES_PER_ADDRESS', 30, 1, 100000),
      loginSlowAfter: integer('ZUVO_LOGIN_SLOW_AFTER', 20, 1, 100000),
    },
    hashing: {
      concurrency: hashConcurrency,
      queue: integer('ZUVO_HASH_QUEUE', hashConcurrency * 8, 0, 10000),
    },
    tokenTtlDays: integer('ZUVO_TOKEN_TTL_DAYS', 90, 1, 3650),
    smsLimits: {
      countries: parseCountries(text('ZUVO_SMS_COUNTRIES', 'CA,US,FR'), problems),
      perDestinationPerHour: integer('ZUVO_SMS_PER_DESTINATION_HOUR', 3, 1, 1000),
      globalPerHour: integer('ZUVO_SMS_GLOBAL_HOUR', 2000, 1, 10_000_000),
    },
    resetsPerAccountPerHour: integer('ZUVO_RESETS_PER_ACCOUNT_HOUR', 3, 1, 1000),
    trustProxy,
    media: {
      maxPixels: integer('ZUVO_MAX_PIXELS', 24_000_000, 10_000, 100_000_000),
      renderThreads,
      renderQueue: integer('ZUVO_RENDER_QUEUE', renderThreads * 2, 0, 10000),
      memesPerUser: integer('ZUVO_MEMES_PER_USER', 200, 1, 1_000_000),
      memeBytesPerUser: integer('ZUVO_MEME_BYTES_PER_USER', 100 * 1024 * 1024, 1024, 1024 ** 4),
      savesPerMinute: integer('ZUVO_MEME_SAVES_PER_MINUTE', 10, 1, 100000),
      sweepIntervalMs: integer('ZUVO_MEDIA_SWEEP_MS', 60 * 60 * 1000, 60_000, 7 * 24 * 60 * 60 * 1000),
    },
    shared,
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
