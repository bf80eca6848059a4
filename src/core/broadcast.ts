// A broadcast stream with asynchronous delivery: listeners present when an item is added get it in a later turn.

export type Unsubscribe = () => void;

export class Broadcast<T> {
  private listeners = new Set<(item: T) => void>();

  listen(fn: (item: T) => void): Unsubscribe {
    // Wrap so that one function subscribed twice gets two independent subscriptions.
    const entry = (item: T) => fn(item);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(item: T): void {
    // Snapshot now: a listener that subscribes after this call must not receive the item.
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const fn of targets) {
        // A listener removed before delivery gets nothing; a throwing listener must not starve the others.
        if (!this.listeners.has(fn)) continue;
        try {
          fn(item);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }, 0);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
