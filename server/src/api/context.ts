import type { Network } from '../network/Network';
import type { Now } from '../network/networkTime';
import type { PlanPool } from '../planner/planPool';
import type { RealtimeSource } from '../realtime/RealtimeSource';
import type { StateStore } from '../store/StateStore';

/** What every endpoint module reads: the network's data, the server's own state, the clock. */
export interface ApiContext {
  network: Network;
  state: StateStore;
  now: Now;
  /** Where departures' predictions, the alerts and the metro trains come from. */
  realtime: RealtimeSource;
  /** The trip planner's threads. */
  planner: PlanPool;
  /**
   * The address riders reach the server by (scheme, host, port, no trailing slash): the
   * absolute addresses of our files are built on it, never on a request's headers, so no
   * request can change what another is told. Known once the server listens.
   */
  publicUrl(): string;
  limits: Limits;
}

/** Settings that bound what one device or client may ask. */
export interface Limits {
  /** Subscriptions one device (token and platform) may hold. */
  subscriptionsPerDevice: number;
  /** Writes (registrations, subscriptions) one client address may send per minute. */
  writesPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = { subscriptionsPerDevice: 50, writesPerMinute: 60 };

/** The route option that counts a write against its client's allowance. */
export const writeLimit = (limits: Limits) => ({ rateLimit: { max: limits.writesPerMinute, timeWindow: 60_000 } });
