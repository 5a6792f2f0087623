/**
 * Every setting the service reads from its environment, declared once: its form and bounds, its default,
 * what it does and whether only tests set it. `loadConfig` reads them into the `Config`, the start lists
 * every problem they have, and `npm run settings-table -w server` writes the README's table from them.
 * A setting's computed default or condition sees only those above it, so the order matters.
 */
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { readAll, Refusal, settingKinds, type Combination, type Env } from './kinds.ts';
import {
  defaultHashConcurrency,
  defaultRenderThreads,
  isLoopbackHost,
  parseAddressList,
  parseCountries,
  parseKey32,
  parsePrices,
  parseTrustProxy,
  type TrustProxy,
} from './parsers.ts';

export type { Env } from './kinds.ts';
export { defaultRenderThreads, isLoopbackHost, type TrustProxy } from './parsers.ts';

type ValuesOf<L> = { [Name in keyof L]: L[Name] extends { read(...args: never[]): infer T } ? T : never };
/** The values read, by variable name. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an interface, unlike a type alias, may be named by the defaults of the list it is made from; remove once TypeScript resolves such an alias lazily.
export interface SettingValues extends ValuesOf<typeof SETTINGS> {}
export type SettingName = keyof typeof SETTINGS;

const { integer, choice, text, secret, list, folder, url, optionalUrl, custom } =
  settingKinds<SettingValues>();

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;

/** Where the database is; a schema, when one is given, is its own setting. */
export type DatabaseAddress = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

const onPostgres = {
  text: 'DATABASE_URL=postgres://…',
  holds: (v: SettingValues): boolean => v.DATABASE_URL.kind === 'postgres',
};
const withTwilio = { text: 'ZUVO_SMS=twilio', holds: (v: SettingValues): boolean => v.ZUVO_SMS === 'twilio' };
const withSmtp = { text: 'ZUVO_MAIL=smtp', holds: (v: SettingValues): boolean => v.ZUVO_MAIL === 'smtp' };
const withGraph = {
  text: 'ZUVO_FACEBOOK=graph',
  holds: (v: SettingValues): boolean => v.ZUVO_FACEBOOK === 'graph',
};

const prize = (level: string, fallback: string) =>
  text({ default: fallback, what: `the prize announced for the ${level}'s monthly draw, shown as given` });

export const SETTINGS = {
  PORT: integer({ default: 8080, min: 0, max: 65535, what: 'the port to listen on (`0`: a free one)' }),
  HOST: text({
    default: '127.0.0.1',
    what: 'the address to listen on (`0.0.0.0` or `::` for every interface); a loopback one makes a local demo',
  }),
  ZUVO_DATA_DIR: folder({
    default: './data',
    shownDefault: '`./data` (`server/data` under `npm start`)',
    what: 'the SQLite file and, without a bucket, the pictures (`media/`); a relative path is from the folder the server starts in (`server/` under `npm start`)',
  }),
  DATABASE_URL: custom({
    default: '',
    shownDefault: '(SQLite in the data folder, WAL)',
    form: '`postgres://user:pass@host/db` or `sqlite:<file>`',
    what: 'the database: PostgreSQL, or a SQLite file elsewhere (`sqlite::memory:` for one in memory)',
    empty: { kind: 'sqlite', file: '' } as DatabaseAddress,
    parse: (value, _name, { values, cwd }): DatabaseAddress | Refusal => {
      if (value === '') return { kind: 'sqlite', file: resolve(values.ZUVO_DATA_DIR, 'zuvo.sqlite') };
      if (/^postgres(ql)?:\/\//.test(value)) return { kind: 'postgres', url: value };
      if (value.startsWith('sqlite:')) {
        const file = value.slice('sqlite:'.length).replace(/^\/\//, '');
        return { kind: 'sqlite', file: file === ':memory:' ? file : resolve(cwd, file) };
      }
      // The address may hold a password: it is not repeated.
      return new Refusal(
        'DATABASE_URL must be a postgres:// address or sqlite:<file> (or be left out for the embedded database)',
      );
    },
  }),
  ZUVO_PG_SCHEMA: custom({
    default: '',
    shownDefault: "(the database's search path)",
    form: 'lower-case identifier',
    when: onPostgres,
    what: 'the PostgreSQL schema to work in, created when missing, so one database can hold several services (the tests take one per file)',
    empty: '',
    parse: (value) =>
      value === '' || /^[a-z_][a-z0-9_]{0,62}$/.test(value)
        ? value
        : new Refusal('ZUVO_PG_SCHEMA must be a lower-case identifier'),
  }),
  ZUVO_APP_DIST: folder({
    default: ({ serverRoot }): string => resolve(serverRoot, '../app/dist'),
    shownDefault: '`app/dist` of this checkout',
    what: 'the built application served at `/`',
  }),
  ZUVO_PUBLIC_URL: url({
    protocols: ['http:', 'https:'],
    default: ({ values }): string => {
      const host = values.HOST === '0.0.0.0' || values.HOST === '::' ? 'localhost' : values.HOST;
      return `http://${host.includes(':') ? `[${host}]` : host}:${values.PORT}`;
    },
    shownDefault: '`http://HOST:PORT`',
    what: 'base of picture addresses and reset links; set it when phones reach the server by another name',
  }),
  ZUVO_TRUST_PROXY: custom({
    default: 'false',
    form: '`false`, a number, or addresses/CIDRs',
    what: "behind reverse proxies: their number (`1` for one in front) or their addresses/CIDRs, comma-separated (`10.0.0.0/8,127.0.0.1`; `loopback`, `uniquelocal` also work), so limits see the client's address; `true` is refused at start, as it would believe any client's `X-Forwarded-For`",
    empty: false as TrustProxy,
    parse: parseTrustProxy,
  }),
  ZUVO_CORS_ORIGINS: list({
    default: '',
    what: "extra browser origins allowed to call the API (the native app's origins always are)",
  }),

  ZUVO_SMS: choice(['outbox', 'twilio'], {
    default: 'outbox',
    what: 'where automatic replies go: the outbox (nothing is sent) or Twilio',
  }),
  TWILIO_ACCOUNT_SID: text({ required: true, when: withTwilio, what: "the Twilio account's SID" }),
  TWILIO_AUTH_TOKEN: secret({ required: true, when: withTwilio, what: "the Twilio account's auth token" }),
  TWILIO_FROM: text({ required: true, when: withTwilio, what: 'the number replies are sent from' }),
  TWILIO_API_URL: url({
    protocols: ['https:', 'http:'],
    default: 'https://api.twilio.com',
    when: withTwilio,
    testsOnly: true,
    what: 'the base address of the Twilio API, for a local fake',
  }),

  ZUVO_MAIL: choice(['outbox', 'smtp'], {
    default: 'outbox',
    what: 'where reset e-mails go: the outbox (nothing is sent) or an SMTP server',
  }),
  SMTP_URL: url({
    protocols: ['smtp:', 'smtps:'],
    secret: true,
    required: true,
    when: withSmtp,
    what: 'the SMTP server, with its user and password: `smtps://user:pass@host:port`',
  }),
  MAIL_FROM: text({ default: 'zuvo <no-reply@zuvo.app>', what: 'the sender of every e-mail' }),

  ZUVO_FACEBOOK: choice(['sim', 'graph', 'off'], {
    // A plain local demo: nothing but this machine can reach it, and no proxy relays others to it.
    default: ({ values }): string =>
      isLoopbackHost(values.HOST) && values.ZUVO_TRUST_PROXY === false ? 'sim' : 'off',
    shownDefault: '`sim` on a local demo, else `off`',
    what: 'Facebook log-in: `graph` checks tokens with Facebook; `sim` accepts the app simulator\'s forgeable tokens (`"sim:" + id`) and is refused at start with `ZUVO_TRUST_PROXY`; `off`: the Facebook requests answer `facebook_unavailable`',
  }),
  FACEBOOK_APP_ID: text({ required: true, when: withGraph, what: "the Facebook app's id" }),
  FACEBOOK_APP_SECRET: secret({ required: true, when: withGraph, what: "the Facebook app's secret" }),
  FACEBOOK_GRAPH_URL: url({
    protocols: ['https:', 'http:'],
    default: 'https://graph.facebook.com',
    when: withGraph,
    testsOnly: true,
    what: 'the base address of the Graph API, for a local fake',
  }),

  ZUVO_PRIZE_ENTRY: prize('Entry Level', '$25 gift card'),
  ZUVO_PRIZE_BRONZE: prize('Bronze Level', '$50 gift card'),
  ZUVO_PRIZE_SILVER: prize('Silver Level', '$100 gift card'),
  ZUVO_PRIZE_GOLD: prize('Gold Level', '$250 gift card'),
  ZUVO_BANNER_LINK: url({
    protocols: ['http:', 'https:'],
    default: 'https://zuvo.app/sponsor',
    what: 'the page the sponsor banners open',
  }),

  ZUVO_RATE_PING: integer({
    default: 120,
    min: 1,
    max: 100000,
    what: 'pings per user token per minute (a phone sends about one a second; the rest is room for bursts); beyond, 429 `rate_limited`',
  }),
  ZUVO_RATE_LOGIN: integer({
    default: 10,
    min: 1,
    max: 100000,
    what: 'log-ins (password or Facebook) and account deletions per client address per `ZUVO_RATE_WINDOW_MS`',
  }),
  ZUVO_RATE_REGISTER: integer({
    default: 5,
    min: 1,
    max: 100000,
    what: 'sign-ups (password or Facebook) per client address per `ZUVO_RATE_WINDOW_MS`',
  }),
  ZUVO_RATE_RESET: integer({
    default: 5,
    min: 1,
    max: 100000,
    what: 'password-reset requests per client address per `ZUVO_RATE_WINDOW_MS`',
  }),
  ZUVO_RATE_WINDOW_MS: integer({
    default: 60000,
    min: 1000,
    max: 86400000,
    what: 'the window of the three limits above, in milliseconds',
  }),
  ZUVO_LOGIN_FAILURES_PER_ACCOUNT: integer({
    default: 10,
    min: 1,
    max: 100000,
    what: "wrong passwords for one account from one address in 15 minutes before that address's log-ins to it get 429",
  }),
  ZUVO_LOGIN_FAILURES_PER_ADDRESS: integer({
    default: 30,
    min: 1,
    max: 100000,
    what: 'wrong passwords from one address, over all accounts, in 15 minutes before its log-ins get 429',
  }),
  ZUVO_LOGIN_SLOW_AFTER: integer({
    default: 20,
    min: 1,
    max: 100000,
    what: 'wrong passwords for one account from all addresses in an hour before every log-in to it waits (250 ms, doubling per failure, at most 8 s); never refused, so the owner still gets in',
  }),
  ZUVO_RESETS_PER_ACCOUNT_HOUR: integer({
    default: 3,
    min: 1,
    max: 1000,
    what: 'reset e-mails one account gets per hour',
  }),
  ZUVO_HASH_CONCURRENCY: integer({
    default: ({ env }): number => defaultHashConcurrency(env),
    shownDefault: "libuv's pool (`UV_THREADPOOL_SIZE`, 4) less one, at most the cores",
    min: 1,
    max: 64,
    what: 'password hashes computed at once; beyond these and `ZUVO_HASH_QUEUE`, log-ins, sign-ups and new passwords get 503 `server_busy` at once',
  }),
  ZUVO_HASH_QUEUE: integer({
    default: ({ values }): number => values.ZUVO_HASH_CONCURRENCY * 8,
    shownDefault: '8 × `ZUVO_HASH_CONCURRENCY`',
    min: 0,
    max: 10000,
    what: 'password hashes waiting for one of those',
  }),
  ZUVO_MAX_EVENT_LOOP_DELAY_MS: integer({
    default: 250,
    min: 1,
    max: 60000,
    what: 'mean event-loop delay over a second beyond which every request is answered 503 `overloaded` at once, with `Retry-After: 2`',
  }),
  ZUVO_TOKEN_TTL_DAYS: integer({
    default: 90,
    min: 1,
    max: 3650,
    what: "a session ends this many days after its token was last used (last use recorded at most hourly); a new password ends all of the account's sessions",
  }),

  ZUVO_CONSOLE: choice(['on', 'off'], {
    default: 'on',
    what: "the operators' console at `/console` (operators are added with `zuvo-server operator add EMAIL`); `off`: every address under it answers 404",
  }),
  ZUVO_CONSOLE_ALLOW: custom({
    default: '',
    shownDefault: '(every address)',
    form: 'addresses/CIDRs, comma-separated',
    what: 'the client addresses the console answers (`10.0.0.0/8,127.0.0.1`; `loopback` too), read through `ZUVO_TRUST_PROXY` as every limit is; others get 404',
    empty: [] as string[],
    parse: parseAddressList,
  }),
  ZUVO_CONSOLE_KEY: custom({
    default: '',
    shownDefault: '(a key made once in `<data dir>/console.key`)',
    form: '64 hexadecimal digits (secret)',
    what: "the key operators' second-factor secrets are sealed with (AES-256-GCM), so the database alone does not hold them; give the same one to every node",
    empty: null as Buffer | null,
    parse: parseKey32,
  }),
  ZUVO_CONSOLE_IDLE_MINUTES: integer({
    default: 30,
    min: 1,
    max: 1440,
    what: "a console session ends this many minutes after the operator's last request",
  }),
  ZUVO_CONSOLE_SETUP_HOURS: integer({
    default: 24,
    min: 1,
    max: 720,
    what: "how long an operator's set-up link (password and second factor) stays valid",
  }),
  ZUVO_SMS_PRICES: custom({
    default: 'CA:0.0083,US:0.0083,FR:0.0790',
    form: '`CC:price`, comma-separated',
    what: "the price of one SMS reply per destination country, for the console's estimate of the month's cost",
    empty: {} as Record<string, number>,
    parse: parsePrices,
  }),

  ZUVO_SMS_COUNTRIES: custom({
    default: 'CA,US,FR',
    form: 'ISO 3166 codes, comma-separated',
    what: 'countries whose mobile numbers get automatic replies',
    empty: [] as string[],
    parse: parseCountries,
  }),
  ZUVO_SMS_PER_DESTINATION_HOUR: integer({
    default: 3,
    min: 1,
    max: 1000,
    what: 'replies one number gets per hour, from all accounts together',
  }),
  ZUVO_SMS_GLOBAL_HOUR: integer({
    default: 2000,
    min: 1,
    max: 10_000_000,
    what: 'replies the whole service sends per hour',
  }),

  ZUVO_REDIS_URL: optionalUrl({
    protocols: ['redis:', 'rediss:'],
    secret: true,
    default: '',
    shownDefault: "(none: PostgreSQL for a cluster's workers, else the process's memory)",
    what: 'every counter with a window (request rates, wrong passwords, ping rates) lives there, shared by all nodes; needed once more than one process serves; while it is unreachable, requests that count answer 503',
  }),
  ZUVO_S3_ENDPOINT: optionalUrl({
    protocols: ['http:', 'https:'],
    default: '',
    shownDefault: '(none: the data folder)',
    what: 'pictures in an S3-compatible bucket (path-style, so MinIO works), with `ZUVO_S3_BUCKET` and the AWS key pair; the bucket stays private, the nodes serve its pictures at the same `/media/` addresses',
  }),
  ZUVO_S3_BUCKET: custom({
    default: '',
    form: 'bucket name',
    what: 'the bucket the pictures are kept in',
    empty: '',
    parse: (value) =>
      value === '' || /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(value)
        ? value
        : new Refusal(
            'ZUVO_S3_BUCKET must be a bucket name: 3 to 63 lower-case letters, digits, dots or dashes',
          ),
  }),
  ZUVO_S3_REGION: text({ default: 'us-east-1', what: "the bucket's region" }),
  AWS_ACCESS_KEY_ID: text({ default: '', what: 'the key id the bucket is reached with' }),
  AWS_SECRET_ACCESS_KEY: secret({ default: '', what: "that key's secret" }),
  ZUVO_WORKERS: integer({
    // SQLite is one process's database: several writers would queue on its lock, and each would lead.
    default: ({ values }): number => (values.DATABASE_URL.kind === 'postgres' ? availableParallelism() : 1),
    shownDefault: '`1` on SQLite, cores on PostgreSQL',
    min: 1,
    max: 256,
    what: 'processes `start` runs with `node:cluster`, each a full node on the same port (see Several nodes); above 1 needs PostgreSQL',
  }),

  ZUVO_MAX_PIXELS: integer({
    default: 24_000_000,
    min: 10_000,
    max: 100_000_000,
    what: 'largest picture by its header (files of 5 MB at most); pictures larger, cut short, claiming more pixels than their data holds or undecodable are refused (400 `too_many_pixels`, `truncated`, `size_mismatch`, `unreadable`) before a pixel is decoded',
  }),
  ZUVO_RENDER_THREADS: integer({
    default: ({ values }): number => defaultRenderThreads(values.ZUVO_WORKERS),
    shownDefault: '(cores − 2) ÷ `ZUVO_WORKERS`, 1 to 8',
    min: 1,
    max: 64,
    what: 'meme pictures read, checked and rendered at once, on threads of their own; beyond these and `ZUVO_RENDER_QUEUE` a save gets 503 `render_busy` with `Retry-After` before its body is read',
  }),
  ZUVO_RENDER_QUEUE: integer({
    default: ({ values }): number => values.ZUVO_RENDER_THREADS * 2,
    shownDefault: '2 × `ZUVO_RENDER_THREADS`',
    min: 0,
    max: 10000,
    what: 'meme saves waiting for a render thread',
  }),
  ZUVO_MEMES_PER_USER: integer({
    default: 200,
    min: 1,
    max: 1_000_000,
    what: 'custom memes one user keeps; beyond, 403 `meme_limit`',
  }),
  ZUVO_MEME_BYTES_PER_USER: integer({
    default: 100 * 1024 * 1024,
    min: 1024,
    max: 1024 ** 4,
    what: "bytes of one user's custom memes (original, render, thumbnails); beyond, 403 `meme_storage_limit`",
  }),
  ZUVO_MEME_SAVES_PER_MINUTE: integer({
    default: 10,
    min: 1,
    max: 100000,
    what: 'meme saves one user makes a minute; beyond, 429 `saving_too_fast`',
  }),
  ZUVO_MEDIA_SWEEP_MS: integer({
    default: 60 * 60 * 1000,
    min: 60_000,
    max: 7 * 24 * 60 * 60 * 1000,
    what: 'how often pictures no row names, rows whose pictures are gone and files of interrupted saves are removed (also at start; each removal is logged)',
  }),

  ZUVO_LOG_LEVEL: choice(LOG_LEVELS, {
    default: 'info',
    what: 'JSON lines on standard output from this level up (see Operations)',
  }),
  ZUVO_METRICS_PORT: custom({
    // A throwaway server on a free port (PORT=0, as in tests) gets a free metrics port too, so two never collide.
    default: ({ values }): string => (values.PORT === 0 ? '0' : '9464'),
    shownDefault: '`9464` (a free port when `PORT=0`)',
    form: '`off`, 0 to 65535',
    what: 'the Prometheus listener (`/metrics`), apart from the public port; `off` switches it off',
    empty: null as number | null,
    parse: (value, name) => {
      if (value === 'off') return null;
      const n = Number(value);
      if (/^\d+$/.test(value) && n <= 65535) return n;
      return new Refusal(`${name} must be a whole number from 0 to 65535 (got "${value}")`);
    },
  }),
  ZUVO_METRICS_HOST: text({
    default: '127.0.0.1',
    what: 'where that listener binds; open it wider only towards the scraper',
  }),
};

/** Problems no single setting has: combinations refused at start. */
const COMBINATIONS: Combination<SettingValues>[] = [
  // Simulator tokens are forgeable by design. Behind a proxy the service is public whatever HOST says.
  (v) =>
    v.ZUVO_FACEBOOK === 'sim' && v.ZUVO_TRUST_PROXY !== false
      ? 'ZUVO_FACEBOOK=sim accepts forged tokens and is refused while ZUVO_TRUST_PROXY is set; use graph (or off)'
      : undefined,
  (_v, given) => {
    if (!given.has('ZUVO_S3_ENDPOINT') && !given.has('ZUVO_S3_BUCKET')) return undefined;
    const needed = ['ZUVO_S3_ENDPOINT', 'ZUVO_S3_BUCKET', 'AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY'];
    const missing = needed.filter((name) => !given.has(name));
    return missing.length > 0 ? `pictures in S3 also need ${missing.join(', ')}` : undefined;
  },
  (v) =>
    v.ZUVO_WORKERS > 1 && v.DATABASE_URL.kind === 'sqlite'
      ? 'ZUVO_WORKERS above 1 needs PostgreSQL (DATABASE_URL): SQLite serves one process'
      : undefined,
];

export interface ReadSettings {
  values: SettingValues;
  /** The settings the environment gave (not blank). */
  given: ReadonlySet<SettingName>;
  /** Everything wrong, in the list's order, then the combinations refused. */
  problems: string[];
}

export function readSettings(env: Env, cwd: string, serverRoot: string): ReadSettings {
  const read = readAll<SettingValues>(SETTINGS, COMBINATIONS, { env, cwd, serverRoot });
  return { ...read, given: read.given as ReadonlySet<SettingName> };
}
