/**
 * The shared test context as the account screens' tests use it: the router follows `goTo`, Facebook
 * has an app id, and every call the screens make is one line of an ordered text log.
 */
import type { Lang } from '../i18n/types.ts';
import { testContext, type LogEntry } from './testContext.ts';
import { alertLines, textLog } from './textLog.ts';

export { GRUMPY_DATA_URL, PROFILE } from './testContext.ts';

const accountLine = ({ service, op, args }: LogEntry): string | undefined => {
  switch (service) {
    case 'facebook':
      return `facebook.${op} ${Array.isArray(args[0]) ? args[0].join(',') : String(args[0])}`;
    case 'imageCodec': {
      const anonymous = (args[2] as { anonymous: boolean }).anonymous ? ' anonymous' : '';
      return `imageCodec ${String(args[0])} ${String(args[1])}${anonymous}`;
    }
    case 'camera':
      return `camera ${JSON.stringify(args[0])}`;
    case 'api':
      return op === 'setUsertoken' ? `token "${String(args[0])}"` : `request ${op}`;
    default:
      return undefined;
  }
};

export function accountTestKit(
  options: { lang?: Lang; store?: Record<string, string>; os?: 'Android' | 'iOS' } = {},
) {
  const f = testContext({
    ...options,
    model: 'test',
    settings: { FACEBOOK_APP_ID: 'test-app' },
    router: { mode: 'follows', paths: 'name' },
  });
  const log = textLog(f, accountLine);
  return {
    ctx: f.ctx,
    log,
    kv: f.kv,
    tokens: f.tokens,
    script: f.script,
    /** Unanswered requests, oldest first. */
    pending: f.pending,
    take: f.take,
    alerts: () => alertLines(log),
    blocked: f.blocked,
    ready: f.ready,
    /** Goes ahead with the last question asked, as the user tapping its action button (after typing `password`). */
    accept: (password?: string) => f.confirmations.at(-1)?.accept(password),
    /** Answers no to the last question asked, as the user tapping Cancel. */
    decline: () => f.confirmations.at(-1)?.decline(),
    /** Every question asked, newest last. */
    confirmations: f.confirmations,
    clearLog: () => void log.splice(0),
  };
}

export type AccountTestKit = ReturnType<typeof accountTestKit>;
