/*
 * Tests `Message` against a recording user interface, mainly to show that blocking is a flag and
 * not a counter. The order of calls reaching the interface is compared, so a repeated show or hide
 * would be noticed.
 */
import { describe, expect, it } from 'vitest';
import type { MessageUi } from '../platform/ports.ts';
import { Message } from './Message.ts';

/**
 * Logs each call as one short text in a shared list; an alert gets a `|` part only when a body was
 * passed, which keeps the two forms distinguishable.
 */
function recordingUi() {
  const calls: string[] = [];
  const ui: MessageUi = {
    alert: (title, body) => calls.push(body === undefined ? `alert:${title}` : `alert:${title}|${body}`),
    confirm: (question, confirmed) => {
      calls.push(`confirm:${question.title}`);
      // Answers yes at once, with an empty password.
      confirmed('');
    },
    toast: (text) => calls.push(`toast:${text}`),
    showOverlay: () => calls.push('show'),
    hideOverlay: () => calls.push('hide'),
  };
  return { ui, calls };
}

describe('Message', () => {
  it('block twice then unblock once leaves no overlay', () => {
    const { ui, calls } = recordingUi();
    const message = new Message(ui);
    message.block();
    message.block();
    message.unblock();
    expect(message.isBlocked).toBe(false);
    expect(calls).toEqual(['show', 'hide']);
    // Nothing is blocked now, so this adds no second `hide`; the block after it must show the
    // overlay again because the flag was cleared.
    message.unblock();
    message.block();
    expect(calls).toEqual(['show', 'hide', 'show']);
  });

  it('shows an alert with a title alone or with a body', () => {
    const { ui, calls } = recordingUi();
    const message = new Message(ui);
    message.show('Network unreachable');
    message.show('Error', 'Wrong password');
    expect(calls).toEqual(['alert:Network unreachable', 'alert:Error|Wrong password']);
  });
});
