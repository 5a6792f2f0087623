import type { Unsubscribe } from './ports.ts';

/**
 * The handlers of one signal of a phone service. Each subscription is its own entry, so the same
 * function subscribed twice is called twice and ended one at a time.
 */
export class HandlerSet {
  private readonly entries = new Set<() => void>();

  add(handler: () => void): Unsubscribe {
    const entry = (): void => handler();
    this.entries.add(entry);
    return () => void this.entries.delete(entry);
  }

  /** Calls the handlers subscribed when the signal came, in subscription order. */
  fire(): void {
    for (const entry of [...this.entries]) entry();
  }

  get size(): number {
    return this.entries.size;
  }
}
