import type { FastifyBaseLogger } from 'fastify';
import type { LogLevel } from './config.ts';

const LEVEL_ORDER: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
};
const THRESHOLD: Record<LogLevel, number> = { silent: Infinity, error: 50, warn: 40, info: 30, debug: 20 };

function serialise(value: unknown): unknown {
  if (value instanceof Error) return { type: value.name, message: value.message, stack: value.stack };
  return value;
}

/** A small JSON-lines logger with the shape Fastify expects; writes to stdout (stderr from warn up). */
export function createLogger(level: LogLevel, bindings: Record<string, unknown> = {}): FastifyBaseLogger {
  const write =
    (name: keyof typeof LEVEL_ORDER) =>
    (...args: unknown[]): void => {
      const severity = LEVEL_ORDER[name] ?? 30;
      if (severity < THRESHOLD[level]) return;
      let fields: Record<string, unknown> = {};
      if (args[0] !== null && typeof args[0] === 'object') {
        const first = args.shift();
        fields =
          first instanceof Error
            ? { err: serialise(first) }
            : Object.fromEntries(
                Object.entries(first as Record<string, unknown>).map(([k, v]) => [k, serialise(v)]),
              );
      }
      const msg = args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ');
      const line = JSON.stringify({
        level: name,
        time: new Date().toISOString(),
        ...bindings,
        ...fields,
        msg,
      });
      (severity >= 40 ? process.stderr : process.stdout).write(line + '\n');
    };
  return {
    level,
    fatal: write('fatal'),
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    debug: write('debug'),
    trace: write('trace'),
    silent: () => {},
    child: (more: Record<string, unknown>) => createLogger(level, { ...bindings, ...more }),
  };
}
