export type Unsubscribe = () => void;

interface Subscription {
  handler: (payload: never) => void;
}

/**
 * Synchronous typed emitter. Handlers run in subscription order within the raise;
 * a handler subscribed during a delivery first runs on the next raise.
 */
export class EventHub<Events extends { [K in keyof Events]: unknown }> {
  private readonly subscriptions = new Map<keyof Events, Subscription[]>();

  on<K extends keyof Events>(event: K, handler: (payload: Events[K]) => void): Unsubscribe {
    // One record per subscription, so the same function subscribed twice is ended one at a time.
    const subscription: Subscription = { handler: handler as (payload: never) => void };
    const list = this.subscriptions.get(event) ?? [];
    // A new array each time, so a raise in progress keeps iterating its own snapshot.
    this.subscriptions.set(event, [...list, subscription]);
    return () => {
      const current = this.subscriptions.get(event) ?? [];
      this.subscriptions.set(
        event,
        current.filter((s) => s !== subscription),
      );
    };
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const snapshot = this.subscriptions.get(event);
    if (!snapshot) return;
    for (const subscription of snapshot) {
      // A subscription ended earlier in this same delivery is not called.
      if (!this.subscriptions.get(event)?.includes(subscription)) continue;
      (subscription.handler as (payload: Events[K]) => void)(payload);
    }
  }

  listenerCount(event: keyof Events): number {
    return this.subscriptions.get(event)?.length ?? 0;
  }
}
