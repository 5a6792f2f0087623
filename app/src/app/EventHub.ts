export type Unsubscribe = () => void;

/**
 * Synchronous typed emitter. Handlers run in subscription order within the raise;
 * a handler subscribed during a delivery first runs on the next raise.
 */
export class EventHub<Events extends { [K in keyof Events]: unknown }> {
  private readonly handlers = new Map<keyof Events, ((payload: never) => void)[]>();

  on<K extends keyof Events>(event: K, handler: (payload: Events[K]) => void): Unsubscribe {
    const list = this.handlers.get(event) ?? [];
    // A new array each time, so a raise in progress keeps iterating its own snapshot.
    this.handlers.set(event, [...list, handler as (payload: never) => void]);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const current = this.handlers.get(event) ?? [];
      this.handlers.set(
        event,
        current.filter((h) => h !== handler),
      );
    };
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const snapshot = this.handlers.get(event);
    if (!snapshot) return;
    for (const handler of snapshot) {
      // A handler removed earlier in this same delivery is not called.
      if (!this.handlers.get(event)?.includes(handler)) continue;
      (handler as (payload: Events[K]) => void)(payload);
    }
  }

  listenerCount(event: keyof Events): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}
