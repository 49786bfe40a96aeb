/** The application events; none carries a payload. */
export type AppEventName = 'app-initialized' | 'breaking-news-changed' | 'routes-list-changed';

/** A tiny event bus: listeners run in the order they subscribed; a failing one does not stop the others. */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<() => void>>();

  /** Subscribes; returns the function that unsubscribes. */
  on(event: AppEventName, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  dispatch(event: AppEventName): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener();
      } catch (err) {
        console.error(`Événement ${event} : un destinataire a échoué`, err);
      }
    }
  }
}
