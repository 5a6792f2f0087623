import { createRequire } from 'node:module';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from './config.ts';
import { maskNumber } from './domain/phone.ts';

/** Fields holding a phone number: kept readable but masked as the trips summary masks them. */
const PHONE_KEYS = new Set(['did', 'to', 'from', 'recipient', 'number', 'phone']);
/** Fields that are never written at all: credentials, reset and Facebook tokens, picture data. */
const SECRET_KEYS = new Set([
  'password',
  'confirm',
  'password_hash',
  'token',
  'user_token',
  'x-usertoken',
  'fb_token',
  'access_token',
  'reset_token',
  'authorization',
  'cookie',
  'file',
  'data_url',
  'dataUrl',
]);
/** How deep into a line's fields names are looked at (`{ req: { headers: { 'x-usertoken' } } }`). */
const MAX_DEPTH = 4;

/** A number given with spaces, dashes or brackets is masked on its digits alone. */
function maskPhone(value: string): string {
  const digits = value.replace(/[^\d]/g, '');
  // Too short to be a number, or masked already by whoever logged it.
  if (digits.length < 7 || value.includes('•')) return scrubText(value);
  return maskNumber((value.trim().startsWith('+') ? '+' : '') + digits);
}

/** Phone numbers (7 to 15 digits, maybe after "+") standing alone in free text. */
const PHONE_IN_TEXT = /(?<![\w+])\+?\d{7,15}(?![\w])/g;
/** Tokens and hashes: long base64url runs. Object ids (24 hex) and request ids (UUIDs) stay readable. */
const TOKEN_IN_TEXT = /(?<![\w-])[A-Za-z0-9_-]{32,}(?![\w-])/g;
const UUID = /^[\da-f]{8}-[\da-f]{4}-[\da-f]{4}-[\da-f]{4}-[\da-f]{12}$/i;
/** Pictures as data URLs, which would also flood the log. */
const DATA_URL_IN_TEXT = /data:[\w.+-]+\/[\w.+-]+;base64,[A-Za-z0-9+/=]+/g;

/**
 * Free text (messages, error texts from providers, stack traces) can quote what structured
 * redaction cannot see by name: a provider's "invalid number +1514…" or a link with a token.
 */
export function scrubText(text: string): string {
  // Shorter than the shortest number masked: nothing to look for (most fields: methods, statuses, routes).
  if (text.length < 7) return text;
  return text
    .replace(DATA_URL_IN_TEXT, '[picture]')
    .replace(TOKEN_IN_TEXT, (run) => (UUID.test(run) ? run : '[redacted]'))
    .replace(PHONE_IN_TEXT, (n) => maskNumber(n));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * One walk over a line's fields, copying only what it changes: secrets by name become "[redacted]",
 * phone numbers by name are masked, and every string is scrubbed of what it may quote. (pino's own
 * path-based redaction costs several times a whole line once its paths have wildcards.) Errors are
 * left to their serializer.
 */
function redactFields(fields: Record<string, unknown>, depth = 0): Record<string, unknown> {
  let out: Record<string, unknown> | undefined;
  for (const key in fields) {
    const value = fields[key];
    let clean: unknown = value;
    if (SECRET_KEYS.has(key)) clean = value === undefined || value === null ? value : '[redacted]';
    else if (typeof value === 'string') clean = PHONE_KEYS.has(key) ? maskPhone(value) : scrubText(value);
    else if (depth < MAX_DEPTH && isPlainObject(value)) clean = redactFields(value, depth + 1);
    else if (depth < MAX_DEPTH && Array.isArray(value)) {
      const items = value.map((item: unknown) =>
        typeof item === 'string'
          ? scrubText(item)
          : isPlainObject(item)
            ? redactFields(item, depth + 1)
            : item,
      );
      if (items.some((item, i) => item !== value[i])) clean = items;
    }
    if (clean !== value) (out ??= { ...fields })[key] = clean;
  }
  return out ?? fields;
}

function serializeError(error: unknown): unknown {
  if (typeof error === 'string') return scrubText(error);
  if (!(error instanceof Error)) return error;
  return redactFields({ ...pino.stdSerializers.err(error) });
}

const require = createRequire(import.meta.url);

/** pino-pretty is a development dependency: used only when present, never in production. */
function prettyStream(): DestinationStream | undefined {
  if (process.env.NODE_ENV === 'production' || !process.stdout.isTTY) return undefined;
  try {
    const pretty = require('pino-pretty') as (options: object) => DestinationStream;
    return pretty({ colorize: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' });
  } catch {
    return undefined;
  }
}

/** Lines held while the reader of standard output lags; beyond, new lines are dropped, not the process. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/** On the way out, a reader that stopped reading holds the process this long at most. */
const EXIT_FLUSH_MS = 2000;
let giveUpAt = Infinity;

function leaving(): void {
  giveUpAt = Math.min(giveUpAt, Date.now() + EXIT_FLUSH_MS);
}

let stdout: DestinationStream | undefined;
/** Lines handed to standard output that the asynchronous writer has not written out yet. */
let unwritten = false;
/** Resolves when standard output has written out every line handed to it (its 'drain'). */
let written: Promise<void> = Promise.resolve();

/**
 * Standard output, written asynchronously. While running, a full pipe is retried without blocking;
 * once the process is leaving, only for EXIT_FLUSH_MS: pino's last flush at exit would otherwise wait
 * forever on a log collector that stopped reading, and the process would never end.
 */
function standardOutput(): DestinationStream {
  if (stdout) return stdout;
  // Registered before pino's own exit flush, so that flush already knows its deadline.
  process.once('exit', leaving);
  const destination = pino.destination({
    dest: 1,
    sync: false,
    maxLength: MAX_BUFFERED_BYTES,
    retryEAGAIN: () => Date.now() < giveUpAt,
  });
  // Its flush() returns at once (no minimum length), even with a write under way; the exit's synchronous
  // flush then writes the lines queued behind that write first, and the last lines come out of order
  // ("stopping" after "zuvo stopped") or not at all. So the way out waits for 'drain' itself.
  let drained: () => void = () => {};
  const write = destination.write.bind(destination);
  destination.write = (line: string) => {
    if (!unwritten) {
      unwritten = true;
      written = new Promise((resolve) => (drained = resolve));
    }
    return write(line);
  };
  destination.on('drain', () => {
    unwritten = false;
    drained();
  });
  stdout = destination;
  return stdout;
}

export interface LoggerOptions {
  /** Where lines go; standard output (asynchronously, flushed at exit) when left out. */
  destination?: DestinationStream;
}

/**
 * The service's one logger: pino, JSON lines on standard output written asynchronously (pino
 * flushes what is buffered when the process exits), with what must never be written redacted.
 */
export function createLogger(level: LogLevel, options: LoggerOptions = {}): Logger {
  const pretty = options.destination ? undefined : prettyStream();
  const destination = options.destination ?? pretty ?? standardOutput();
  return pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      serializers: { err: serializeError, error: serializeError },
      formatters: {
        // Level names ("info") rather than numbers, for people grepping the file; pino-pretty reads numbers.
        ...(pretty ? {} : { level: (label: string) => ({ level: label }) }),
        log: (fields) => redactFields(fields),
      },
      hooks: {
        logMethod(args, method) {
          const scrubbed = args.map((a: unknown) => (typeof a === 'string' ? scrubText(a) : a));
          method.apply(this, scrubbed as Parameters<typeof method>);
        },
      },
    },
    destination,
  );
}

/** Writes out what the asynchronous destination still holds; called on the way out. */
export function flushLogger(logger: Logger): Promise<void> {
  leaving();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, EXIT_FLUSH_MS);
    logger.flush(() => {
      void written.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
}
