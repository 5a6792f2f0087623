import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LEVEL_NAMES, type LevelName } from '@zuvo/protocol';
import { sharedSettingsOf, type SharedSettings } from './shared/settings.ts';
import {
  isLoopbackHost,
  LOG_LEVELS,
  readSettings,
  type Env,
  type SettingValues as S,
  type TrustProxy,
} from './settings/list.ts';

export { defaultRenderThreads, isLoopbackHost, LOG_LEVELS } from './settings/list.ts';
export type { Env, TrustProxy } from './settings/list.ts';

/**
 * Everything the service reads from its environment, parsed and checked once at start. Each member says
 * which setting fills it; what the setting does is in `settings/list.ts` (and the README's table).
 */
export interface Config {
  port: S['PORT'];
  host: S['HOST'];
  /** ZUVO_DATA_DIR, absolute: the SQLite file, pictures under `media/`. */
  dataDir: S['ZUVO_DATA_DIR'];
  mediaDir: string;
  database: SqliteDatabaseConfig | PostgresDatabaseConfig;
  sms: OutboxProviderConfig | TwilioConfig;
  mail: OutboxMailConfig | SmtpConfig;
  facebook: SimFacebookConfig | GraphFacebookConfig | OffFacebookConfig;
  /** ZUVO_PUBLIC_URL: base of every absolute address the service hands out; no trailing slash. */
  publicUrl: S['ZUVO_PUBLIC_URL'];
  /** True when `ZUVO_PUBLIC_URL` was not given, so a listener on port 0 may fill in its real port. */
  publicUrlDefaulted: boolean;
  appDist: S['ZUVO_APP_DIST'];
  /** Read-only pictures shipped with the server (banners, premade memes, font). */
  assetsDir: string;
  corsOrigins: S['ZUVO_CORS_ORIGINS'];
  /** ZUVO_PRIZE_ENTRY, _BRONZE, _SILVER and _GOLD by level. */
  prizes: Record<LevelName, string>;
  bannerLink: S['ZUVO_BANNER_LINK'];
  logLevel: S['ZUVO_LOG_LEVEL'];
  /** ZUVO_METRICS_PORT and ZUVO_METRICS_HOST; null when switched off. */
  metrics: { port: number; host: S['ZUVO_METRICS_HOST'] } | null;
  maxEventLoopDelayMs: S['ZUVO_MAX_EVENT_LOOP_DELAY_MS'];
  rateLimits: {
    ping: S['ZUVO_RATE_PING'];
    login: S['ZUVO_RATE_LOGIN'];
    register: S['ZUVO_RATE_REGISTER'];
    reset: S['ZUVO_RATE_RESET'];
    windowMs: S['ZUVO_RATE_WINDOW_MS'];
    loginFailuresPerAccount: S['ZUVO_LOGIN_FAILURES_PER_ACCOUNT'];
    loginFailuresPerAddress: S['ZUVO_LOGIN_FAILURES_PER_ADDRESS'];
    loginSlowAfter: S['ZUVO_LOGIN_SLOW_AFTER'];
  };
  hashing: { concurrency: S['ZUVO_HASH_CONCURRENCY']; queue: S['ZUVO_HASH_QUEUE'] };
  tokenTtlDays: S['ZUVO_TOKEN_TTL_DAYS'];
  smsLimits: {
    countries: S['ZUVO_SMS_COUNTRIES'];
    perDestinationPerHour: S['ZUVO_SMS_PER_DESTINATION_HOUR'];
    globalPerHour: S['ZUVO_SMS_GLOBAL_HOUR'];
  };
  resetsPerAccountPerHour: S['ZUVO_RESETS_PER_ACCOUNT_HOUR'];
  trustProxy: TrustProxy;
  media: MediaLimits;
  /** Redis for shared counters, a bucket for pictures, and the number of worker processes. */
  shared: SharedSettings;
  /** The operators' console: ZUVO_CONSOLE, _ALLOW, _KEY, _IDLE_MINUTES, _SETUP_HOURS, and ZUVO_SMS_PRICES. */
  console: ConsoleConfig;
}

export interface ConsoleConfig {
  enabled: boolean;
  allow: S['ZUVO_CONSOLE_ALLOW'];
  /** Null: the key file in the data folder. */
  key: S['ZUVO_CONSOLE_KEY'];
  idleMs: number;
  setupMs: number;
  smsPrices: S['ZUVO_SMS_PRICES'];
}

export interface MediaLimits {
  maxPixels: S['ZUVO_MAX_PIXELS'];
  renderThreads: S['ZUVO_RENDER_THREADS'];
  renderQueue: S['ZUVO_RENDER_QUEUE'];
  memesPerUser: S['ZUVO_MEMES_PER_USER'];
  memeBytesPerUser: S['ZUVO_MEME_BYTES_PER_USER'];
  savesPerMinute: S['ZUVO_MEME_SAVES_PER_MINUTE'];
  sweepIntervalMs: S['ZUVO_MEDIA_SWEEP_MS'];
}

export interface SqliteDatabaseConfig {
  kind: 'sqlite';
  /** File path, or ":memory:". */
  file: string;
}
export interface PostgresDatabaseConfig {
  kind: 'postgres';
  url: string;
  /** ZUVO_PG_SCHEMA, when given. */
  schema?: string;
}
export interface OutboxProviderConfig {
  provider: 'outbox';
}
export interface TwilioConfig {
  provider: 'twilio';
  accountSid: S['TWILIO_ACCOUNT_SID'];
  authToken: S['TWILIO_AUTH_TOKEN'];
  from: S['TWILIO_FROM'];
  apiUrl: S['TWILIO_API_URL'];
}
export interface OutboxMailConfig {
  provider: 'outbox';
  from: S['MAIL_FROM'];
}
export interface SmtpConfig {
  provider: 'smtp';
  url: S['SMTP_URL'];
  from: S['MAIL_FROM'];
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
  appId: S['FACEBOOK_APP_ID'];
  appSecret: S['FACEBOOK_APP_SECRET'];
  graphUrl: S['FACEBOOK_GRAPH_URL'];
}

export type LogLevel = (typeof LOG_LEVELS)[number];

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super('Invalid configuration:\n' + problems.map((p) => `  - ${p}`).join('\n'));
    this.name = 'ConfigError';
  }
}

// Here rather than in settings/: the bundle in dist/ sits one folder below the server too.
const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

const PRIZE_SETTINGS = {
  'Entry Level': 'ZUVO_PRIZE_ENTRY',
  'Bronze Level': 'ZUVO_PRIZE_BRONZE',
  'Silver Level': 'ZUVO_PRIZE_SILVER',
  'Gold Level': 'ZUVO_PRIZE_GOLD',
} as const satisfies Record<LevelName, keyof S>;

function databaseOf(s: S): Config['database'] {
  if (s.DATABASE_URL.kind === 'sqlite') return s.DATABASE_URL;
  return { ...s.DATABASE_URL, ...(s.ZUVO_PG_SCHEMA ? { schema: s.ZUVO_PG_SCHEMA } : {}) };
}

function facebookOf(s: S): Config['facebook'] {
  if (s.ZUVO_FACEBOOK === 'graph') {
    return {
      mode: 'graph',
      appId: s.FACEBOOK_APP_ID,
      appSecret: s.FACEBOOK_APP_SECRET,
      graphUrl: s.FACEBOOK_GRAPH_URL,
    };
  }
  return s.ZUVO_FACEBOOK === 'sim' ? { mode: 'sim', exposed: !isLoopbackHost(s.HOST) } : { mode: 'off' };
}

/**
 * Reads the configuration from `env`. Collects every problem before failing, so one start
 * shows the whole list of what to fix.
 */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const { values: s, given, problems } = readSettings(env, cwd, SERVER_ROOT);
  if (problems.length > 0) throw new ConfigError(problems);
  const prizes = {} as Record<LevelName, string>;
  for (const level of LEVEL_NAMES) prizes[level] = s[PRIZE_SETTINGS[level]];
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: s.ZUVO_DATA_DIR,
    mediaDir: resolve(s.ZUVO_DATA_DIR, 'media'),
    database: databaseOf(s),
    sms:
      s.ZUVO_SMS === 'twilio'
        ? {
            provider: 'twilio',
            accountSid: s.TWILIO_ACCOUNT_SID,
            authToken: s.TWILIO_AUTH_TOKEN,
            from: s.TWILIO_FROM,
            apiUrl: s.TWILIO_API_URL,
          }
        : { provider: 'outbox' },
    mail:
      s.ZUVO_MAIL === 'smtp'
        ? { provider: 'smtp', url: s.SMTP_URL, from: s.MAIL_FROM }
        : { provider: 'outbox', from: s.MAIL_FROM },
    facebook: facebookOf(s),
    publicUrl: s.ZUVO_PUBLIC_URL,
    publicUrlDefaulted: !given.has('ZUVO_PUBLIC_URL'),
    appDist: s.ZUVO_APP_DIST,
    assetsDir: resolve(SERVER_ROOT, 'assets'),
    corsOrigins: s.ZUVO_CORS_ORIGINS,
    prizes,
    bannerLink: s.ZUVO_BANNER_LINK,
    logLevel: s.ZUVO_LOG_LEVEL,
    metrics: s.ZUVO_METRICS_PORT === null ? null : { port: s.ZUVO_METRICS_PORT, host: s.ZUVO_METRICS_HOST },
    maxEventLoopDelayMs: s.ZUVO_MAX_EVENT_LOOP_DELAY_MS,
    rateLimits: {
      ping: s.ZUVO_RATE_PING,
      login: s.ZUVO_RATE_LOGIN,
      register: s.ZUVO_RATE_REGISTER,
      reset: s.ZUVO_RATE_RESET,
      windowMs: s.ZUVO_RATE_WINDOW_MS,
      loginFailuresPerAccount: s.ZUVO_LOGIN_FAILURES_PER_ACCOUNT,
      loginFailuresPerAddress: s.ZUVO_LOGIN_FAILURES_PER_ADDRESS,
      loginSlowAfter: s.ZUVO_LOGIN_SLOW_AFTER,
    },
    hashing: { concurrency: s.ZUVO_HASH_CONCURRENCY, queue: s.ZUVO_HASH_QUEUE },
    tokenTtlDays: s.ZUVO_TOKEN_TTL_DAYS,
    smsLimits: {
      countries: s.ZUVO_SMS_COUNTRIES,
      perDestinationPerHour: s.ZUVO_SMS_PER_DESTINATION_HOUR,
      globalPerHour: s.ZUVO_SMS_GLOBAL_HOUR,
    },
    resetsPerAccountPerHour: s.ZUVO_RESETS_PER_ACCOUNT_HOUR,
    trustProxy: s.ZUVO_TRUST_PROXY,
    media: {
      maxPixels: s.ZUVO_MAX_PIXELS,
      renderThreads: s.ZUVO_RENDER_THREADS,
      renderQueue: s.ZUVO_RENDER_QUEUE,
      memesPerUser: s.ZUVO_MEMES_PER_USER,
      memeBytesPerUser: s.ZUVO_MEME_BYTES_PER_USER,
      savesPerMinute: s.ZUVO_MEME_SAVES_PER_MINUTE,
      sweepIntervalMs: s.ZUVO_MEDIA_SWEEP_MS,
    },
    shared: sharedSettingsOf(s),
    console: {
      enabled: s.ZUVO_CONSOLE === 'on',
      allow: s.ZUVO_CONSOLE_ALLOW,
      key: s.ZUVO_CONSOLE_KEY,
      idleMs: s.ZUVO_CONSOLE_IDLE_MINUTES * 60_000,
      setupMs: s.ZUVO_CONSOLE_SETUP_HOURS * 3_600_000,
      smsPrices: s.ZUVO_SMS_PRICES,
    },
  };
}
