import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkState } from '../ports/NetworkState';

/**
 * The device's connection as the platform reports it. The state is read once at start and then kept from the
 * plugin's events, so `isOnline` answers at once as the port asks; until the first answer the web view's own
 * view stands in.
 */
export class NativeNetworkState implements NetworkState {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(
    plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
    initial = globalThis.navigator?.onLine ?? true,
  ) {
    this.online = initial;
    void plugin.addListener('networkStatusChange', ({ connected }) => this.update(connected));
    void plugin.getStatus().then(({ connected }) => this.update(connected));
  }

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}
