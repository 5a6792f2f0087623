import type {
  IncomingConversation,
  MessageNotifications,
  PlatformError,
  UrgentConversation,
} from '../ports.ts';
import { later, logged, type SimNotification, type ZuvoSim } from './core.ts';

/** The sign another zuvo's automatic replies end with; answering one would loop. */
const AUTOMATIC = /sent automatically by zuvo|envoyé automatiquement par zuvo/i;
/** The word that gets a later message through, as the plugin's rule finds it (its README's table). */
const URGENT = /(?:^|[^\p{L}\p{N}])urgente?s?(?![\p{L}\p{N}])/iu;
const APP_LABELS: Record<string, string> = {
  'com.whatsapp': 'WhatsApp',
  'org.thoughtcrime.securesms': 'Signal',
  'com.google.android.apps.messaging': 'Messages',
};

/**
 * Message notifications on the simulated Android phone, with the native plugin's rules: while listening,
 * each one-to-one conversation (the app and its sender) is handed on once, groups and automatic replies
 * never. Notification access starts refused; opening its settings grants it, as the user would there. A
 * reply sent through a conversation's action is in `zuvoSim.log` ("notifications" "reply").
 */
export function simNotifications(sim: ZuvoSim): MessageNotifications {
  let granted = false;
  let serial = 0;
  let listener:
    | {
        onConversation: (c: IncomingConversation) => void;
        onError: (e: PlatformError) => void;
        onUrgent?: (u: UrgentConversation) => void;
      }
    | undefined;
  const answered = new Set<string>();
  // Each reply action's conversation; a conversation whose reply went out; those alerted for.
  const replyIds = new Map<string, string>();
  const replied = new Set<string>();
  const alerted = new Set<string>();

  sim.provide('notify', (n: SimNotification) => {
    const app = n.app ?? 'com.whatsapp';
    sim.record('notifications', 'posted', [{ app, from: n.from, group: n.group === true }]);
    const current = listener;
    const conversation = `${app}:${n.from}`;
    if (!current || n.group === true || AUTOMATIC.test(n.text ?? '')) return;
    if (answered.has(conversation)) {
      const onUrgent = current.onUrgent;
      if (onUrgent && replied.has(conversation) && !alerted.has(conversation) && URGENT.test(n.text ?? '')) {
        alerted.add(conversation);
        later(() => onUrgent({ app, conversation, sender: n.from }));
      }
      return;
    }
    answered.add(conversation);
    serial += 1;
    const replyId = `r${serial}`;
    replyIds.set(replyId, conversation);
    const number = /^\+?[\d\s().-]{6,}$/.test(n.from) ? n.from.replace(/[^\d+]/g, '') : undefined;
    const label = APP_LABELS[app];
    const incoming: IncomingConversation = {
      replyId,
      app,
      conversation,
      sender: n.from,
      ...(label ? { appLabel: label } : {}),
      ...(number ? { number } : {}),
    };
    later(() => current.onConversation(incoming));
  });

  return logged(sim, 'notifications', {
    accessState(done) {
      later(() => done(granted));
    },
    openAccessSettings(done) {
      granted = true;
      later(done);
    },
    startListening(onConversation, onError, onUrgent) {
      if (!granted) {
        later(() => onError({ code: 'denied', message: 'Notification access is not granted' }));
        return;
      }
      // A start while listening keeps the drive's answered conversations, as the plugin does.
      if (!listener) {
        answered.clear();
        replied.clear();
        alerted.clear();
      }
      listener = { onConversation, onError, ...(onUrgent ? { onUrgent } : {}) };
    },
    stopListening(done) {
      listener = undefined;
      answered.clear();
      replyIds.clear();
      replied.clear();
      alerted.clear();
      later(done);
    },
    reply(replyId, _text, done, failed) {
      const conversation = replyIds.get(replyId);
      if (conversation !== undefined && replyIds.delete(replyId)) {
        replied.add(conversation);
        later(done);
      } else later(() => failed({ code: 'failed', message: 'No reply action for this conversation' }));
    },
  } satisfies MessageNotifications);
}
