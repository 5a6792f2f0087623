/*
 * Chooses between real SMTP delivery and a record in the outbox, behind one `send` that rejects on
 * failure.
 */
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';
import type { Outbox } from './outbox.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** Sends e-mail. Resolves once the message is accepted for delivery; rejects otherwise. */
export interface MailProvider {
  readonly name: 'outbox' | 'smtp';
  send(message: MailMessage): Promise<void>;
}

export function createMailProvider(config: Config['mail'], outbox: Outbox): MailProvider {
  if (config.provider === 'smtp') {
    // Created once and shared by all sends of this provider.
    const transport = nodemailer.createTransport(config.url);
    return {
      name: 'smtp',
      async send(message) {
        await transport.sendMail({ from: config.from, ...message });
      },
    };
  }
  return {
    name: 'outbox',
    async send(message) {
      // Only the plain text is kept; `html` has no place in an outbox entry and is dropped.
      await outbox.add({ kind: 'mail', recipient: message.to, subject: message.subject, body: message.text });
    },
  };
}
