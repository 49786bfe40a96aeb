import type { Network } from '../data/Network';
import type { Now } from '../data/networkTime';
import type { State } from '../data/State';

/** What every endpoint module reads: the network's data, the server's own state, the clock. */
export interface ApiContext {
  network: Network;
  state: State;
  now: Now;
}
