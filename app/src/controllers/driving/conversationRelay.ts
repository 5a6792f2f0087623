import type { AppState } from '../../app/AppState.ts';
import type { Context } from '../../app/context.ts';
import type { IncomingConversation } from '../../platform/ports.ts';
import { ANALYTICS_EVENTS } from '../../app/analyticsEvents.ts';
import { neverReplyTo } from './neverReply.ts';
import { urgentConversation } from './quietDrive.ts';

// Whether this run's drive listens to notifications, so a stop is only sent after a start.
const listening = new WeakSet<AppState>();

/**
 * Replies through the phone's messaging apps for the drive now on: each conversation the phone hands on
 * goes to the backend ("conversation-reply"), which decides and records; its answer (the text and the
 * meme's link) goes out through the notification's reply action. A refusal sends nothing. Without
 * notification access the drive goes on without replies, and the user is told once.
 */
export function startConversationReplies(ctx: Context): void {
  const notifications = ctx.platform.notifications;
  if (!notifications) return;
  listening.add(ctx.state);
  notifications.startListening(
    (conversation) => relayConversation(ctx, conversation),
    (error) => {
      if (error.code === 'denied') ctx.message.toast(ctx.i18n.t('NOTIFICATION_ACCESS_OFF'));
      else console.debug('message notifications: failed', error);
    },
    (urgent) => urgentConversation(ctx, urgent),
  );
}

export function stopConversationReplies(ctx: Context): void {
  const notifications = ctx.platform.notifications;
  if (!notifications || !listening.has(ctx.state)) return;
  listening.delete(ctx.state);
  notifications.stopListening(
    () => console.debug('message notifications stop: done'),
    (error) => console.debug('message notifications stop: failed', error),
  );
}

function relayConversation(ctx: Context, c: IncomingConversation): void {
  const { api, state, platform } = ctx;
  if (neverReplyTo(ctx.store, c)) {
    ctx.analytics.track(ANALYTICS_EVENTS.SMS_NEVER_REPLY);
    return;
  }
  api.SMS.reply(
    {
      endpoint: 'conversation-reply',
      app: c.app,
      conversation: c.conversation,
      sender: c.sender,
      lang: state.lang ?? 'en',
      ...(c.appLabel === undefined ? {} : { app_label: c.appLabel }),
      ...(c.number === undefined ? {} : { number: c.number }),
    },
    (reply) => {
      if (reply.success !== true || typeof reply.text !== 'string' || typeof reply.link !== 'string') {
        console.debug('conversation reply refused', reply.error);
        return;
      }
      platform.notifications?.reply(
        c.replyId,
        `${reply.text} ${reply.link}`,
        () => console.debug('conversation reply: sent'),
        (error) => console.debug('conversation reply: not sent', error),
      );
    },
    (failure) => console.debug('conversation reply request failed', failure),
  );
}
