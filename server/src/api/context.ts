import type { Network } from '../data/Network';
import type { Now } from '../data/networkTime';
import type { State } from '../data/State';

/** What every endpoint module reads: the network's data, the server's own state, the clock. */
export interface ApiContext {
  network: Network;
  state: State;
  now: Now;
  /**
   * The address riders reach the server by (scheme, host, port, no trailing slash): the
   * absolute addresses of our files are built on it, never on a request's headers, so no
   * request can change what another is told. Known once the server listens.
   */
  publicUrl(): string;
}
