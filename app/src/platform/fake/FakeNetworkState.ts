/*
 * Holds a connection state and tells its subscribers when it changes.
 */
import type { NetworkState } from '../ports/NetworkState';

/** A connection the test switches with `set`. */
export class FakeNetworkState implements NetworkState {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    // Setting the current state again notifies nobody.
    if (online === this.online) return;
    this.online = online;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l(online);
  }
}
