import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { errorMessage } from '../errors.ts';
import type {
  IncomingConversation,
  MessageNotifications,
  PlatformError,
  UrgentConversation,
} from '../ports.ts';

/**
 * The contract with the app's own Android plugin "MessageNotifications"
 * (app/android/app/src/main/java/app/zuvo/notifications/, whose README holds the same table; tests on
 * both sides read it):
 *
 * | event                  | field          | type    | meaning                                       |
 * | ---------------------- | -------------- | ------- | --------------------------------------------- |
 * | `conversationNotified` | `replyId`      | string  | names the reply action to answer through      |
 * | `conversationNotified` | `app`          | string  | the messaging app's package name              |
 * | `conversationNotified` | `appLabel`     | string? | the app's name as the phone shows it          |
 * | `conversationNotified` | `conversation` | string  | the app's key of the conversation             |
 * | `conversationNotified` | `sender`       | string  | the sender's display name                     |
 * | `conversationNotified` | `number`       | string? | the sender's number, from a `tel:` address    |
 * | `listenerError`        | `message`      | string  | why a notification could not be read/answered |
 * | `urgentMessage`        | `app`          | string  | a later message of an answered conversation asks to get through |
 * | `urgentMessage`        | `conversation` | string  | the app's key of that conversation            |
 * | `urgentMessage`        | `sender`       | string  | its sender's display name                     |
 *
 * `startListening` rejects with code "denied" while notification access is not granted.
 */
export const NOTIFICATIONS_PLUGIN_NAME = 'MessageNotifications';
export const NOTIFICATION_EVENT_FIELDS = {
  conversationNotified: ['replyId', 'app', 'appLabel', 'conversation', 'sender', 'number'],
  listenerError: ['message'],
  urgentMessage: ['app', 'conversation', 'sender'],
} as const;

export interface MessageNotificationsPlugin {
  accessState(): Promise<{ granted: boolean }>;
  openAccessSettings(): Promise<void>;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  reply(options: { replyId: string; text: string }): Promise<void>;
  addListener(
    event: 'conversationNotified',
    listener: (conversation: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'listenerError',
    listener: (error: { message: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'urgentMessage',
    listener: (urgent: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
}

const MessageNotificationsNative = registerPlugin<MessageNotificationsPlugin>(NOTIFICATIONS_PLUGIN_NAME);

function toError(error: unknown): PlatformError {
  const code = (error as { code?: unknown } | null)?.code;
  return { code: code === 'denied' ? 'denied' : 'failed', message: errorMessage(error) };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The event's conversation, or undefined when a required field is missing. */
export function conversationOf(
  event: Record<string, unknown> | null | undefined,
): IncomingConversation | undefined {
  const replyId = text(event?.replyId);
  const app = text(event?.app);
  const conversation = text(event?.conversation);
  const sender = text(event?.sender);
  if (!replyId || !app || !conversation || sender === undefined) return undefined;
  const appLabel = text(event?.appLabel);
  const number = text(event?.number);
  return {
    replyId,
    app,
    conversation,
    sender,
    ...(appLabel ? { appLabel } : {}),
    ...(number ? { number } : {}),
  };
}

interface Listening {
  onConversation: (conversation: IncomingConversation) => void;
  onError: (error: PlatformError) => void;
  onUrgent?: ((urgent: UrgentConversation) => void) | undefined;
  listeners: Promise<PluginListenerHandle[]>;
}

/**
 * As the SMS adapter does: a start while listening hands the same plugin listeners the new handlers, and
 * after a stop the new listeners are added only once the old ones are gone, so nothing is handed on twice.
 */
export function nativeNotifications(
  plugin: MessageNotificationsPlugin = MessageNotificationsNative,
): MessageNotifications {
  let listening: Listening | undefined;
  let removed: Promise<unknown> = Promise.resolve();

  const begin = (
    onConversation: Listening['onConversation'],
    onError: Listening['onError'],
    onUrgent: Listening['onUrgent'],
  ): Listening => {
    const live = (): boolean => listening === l;
    const listeners = removed.then(() =>
      Promise.all([
        plugin.addListener('conversationNotified', (event) => {
          if (!live()) return;
          const conversation = conversationOf(event);
          if (conversation) l.onConversation(conversation);
          else
            l.onError({
              code: 'failed',
              message: 'The notification plugin raised an incomplete conversation',
            });
        }),
        plugin.addListener('listenerError', (e) => {
          if (live()) l.onError(toError(e?.message ?? 'Notification listening failed'));
        }),
        plugin.addListener('urgentMessage', (event) => {
          const app = text(event?.app);
          const conversation = text(event?.conversation);
          const sender = text(event?.sender);
          if (live() && app && conversation && sender !== undefined)
            l.onUrgent?.({ app, conversation, sender });
        }),
      ]),
    );
    const l: Listening = { onConversation, onError, onUrgent, listeners };
    return l;
  };

  return {
    accessState(done, failed) {
      plugin.accessState().then(
        (state) => done(state?.granted === true),
        (error: unknown) => failed(toError(error)),
      );
    },
    openAccessSettings(done, failed) {
      plugin.openAccessSettings().then(done, (error: unknown) => failed(toError(error)));
    },
    startListening(onConversation, onError, onUrgent) {
      if (listening) Object.assign(listening, { onConversation, onError, onUrgent });
      else listening = begin(onConversation, onError, onUrgent);
      const l = listening;
      l.listeners
        .then(() => (listening === l ? plugin.startListening() : undefined))
        .catch((error: unknown) => {
          if (listening === l) l.onError(toError(error));
        });
    },
    stopListening(done, failed) {
      const l = listening;
      listening = undefined;
      if (l) {
        removed = l.listeners
          .then((handles) => Promise.all(handles.map((h) => h.remove())))
          .catch((error: unknown) => console.warn('Notification listeners were not removed', error));
      }
      plugin.stopListening().then(done, (error: unknown) => failed(toError(error)));
    },
    reply(replyId, body, done, failed) {
      plugin.reply({ replyId, text: body }).then(done, (error: unknown) => failed(toError(error)));
    },
  };
}
