/**
 * The shared test context as the meme screens' tests use it: English by default, image conversions
 * finished by the test, unanswered requests time out, and every call is one line of an ordered text log.
 */
import type { MemeRecord } from '@zuvo/protocol';
import type { Lang } from '../i18n/types.ts';
import { testContext, type LogEntry } from './testContext.ts';
import { alertLines, textLog } from './textLog.ts';

export type { PendingRequest, Visit } from './testContext.ts';

export interface ShareCall {
  op: 'twitter' | 'facebook' | 'email';
  args: unknown[];
}

export interface TrackedEvent {
  category: string;
  action: string;
  label: string;
  value: number | string;
}

/** A library or catalogue record with the fields the screens read; `id` fills `_id`. */
export function memeRecord(id: string, fields: Partial<MemeRecord> = {}): MemeRecord {
  return {
    _id: { $oid: id },
    active: true,
    custom: false,
    lang: 'en',
    top_text: '',
    bottom_text: '',
    ...fields,
  };
}

const memeLine = ({ service, op, args }: LogEntry): string | undefined => {
  switch (service) {
    case 'imageCodec':
      return `convert ${String(args[0])} ${String(args[1])}`;
    case 'camera':
      return 'camera';
    case 'sharer':
      return `share ${op}`;
    case 'api': {
      if (op === 'setUsertoken') return undefined;
      const { endpoint } = args[0] as Record<string, unknown>;
      return `request ${op}${typeof endpoint === 'string' ? ` ${endpoint}` : ''}`;
    }
    default:
      return undefined;
  }
};

export function memeTestKit(options: { lang?: Lang; store?: Record<string, string> } = {}) {
  const f = testContext({
    store: options.store,
    lang: options.lang ?? 'en',
    router: { mode: 'fixed' },
    conversions: 'pending',
    noReply: 'timeout',
  });
  const log = textLog(f, memeLine);
  const shares: ShareCall[] = [];
  const events: TrackedEvent[] = [];
  f.listen(({ service, op, args }) => {
    if (service === 'sharer') shares.push({ op: op as ShareCall['op'], args });
    if (service === 'analytics' && op === 'trackEvent') {
      const [category, action, label, value] = args as [string, string, string, number | string];
      events.push({ category, action, label, value });
    }
  });
  return {
    ctx: f.ctx,
    log,
    kv: f.kv,
    script: f.script,
    /** Unanswered requests, oldest first. */
    pending: f.pending,
    conversions: f.conversions,
    shares,
    events,
    visits: f.visits,
    take: f.take,
    alerts: () => alertLines(log),
    blocked: f.blocked,
    /** Goes ahead with the last question asked, as the user tapping its action button. */
    accept: () => f.confirmations.at(-1)?.accept(),
    clearLog: () => void log.splice(0),
  };
}

export type MemeTestKit = ReturnType<typeof memeTestKit>;
