/*
 * Answers the connection state on demand and passes each later change to a listener, until the
 * function returned by onChange is called.
 */
import type { NetworkState } from '../ports/NetworkState';

/** The browser's own view of the connection: navigator.onLine and the online/offline events. */
export class WebNetworkState implements NetworkState {
  constructor(private readonly win: Window = globalThis.window) {}

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Kept in constants because removeEventListener needs the very same functions that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
