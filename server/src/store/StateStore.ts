/** A rider's alert as stored. */
export interface NotificationRow {
  id: number;
  device_token: string;
  device_type: string;
  notification_type: string;
  time: string;
  date_day: string;
  days: string;
  is_enabled: 0 | 1;
  recurring: 0 | 1;
  route_id: number | null;
  direction_id: number | null;
  stop_id: number | null;
  park_id: string | null;
  bicycle_station_id: number | null;
  title: string | null;
  last_fired: string | null;
}

/** An alert as a device writes it: everything but its id and the pass's record. */
export type Subscription = Omit<NotificationRow, 'id' | 'last_fired'>;

/** A subscription's columns, as both stores write them. */
export const SUBSCRIPTION_COLUMNS = [
  'device_token',
  'device_type',
  'notification_type',
  'time',
  'date_day',
  'days',
  'is_enabled',
  'recurring',
  'route_id',
  'direction_id',
  'stop_id',
  'park_id',
  'bicycle_station_id',
  'title',
] as const satisfies ReadonlyArray<keyof Subscription>;
/** What a change may set: all but the owner. */
export const CHANGED_COLUMNS = SUBSCRIPTION_COLUMNS.filter((c) => c !== 'device_token' && c !== 'device_type');

export interface TokenRegistration {
  token: string;
  type: string;
  uuid: string;
  trv_version: string;
  /** The token this device had before, whose alerts follow the new one (empty when none). */
  stored: string;
  at: Date;
}

export interface OutboxMessage {
  id: number;
  notification_id: number;
  device_token: string;
  device_type: string;
  /** "YYYY-MM-DD HH:MM": the alert's day and time in the network's zone. */
  occurrence: string;
  /** JSON: what the app opens and the text it shows. */
  payload: string;
  queued: string;
  /** When the push service took it; NULL until then. */
  delivered: string | null;
  attempts: number;
  /** Not tried again before this moment (after a refusal). */
  next_attempt: string | null;
  last_error: string | null;
  /** When the senders gave up on it. */
  failed: string | null;
}

export type QueuedMessage = Pick<
  OutboxMessage,
  'notification_id' | 'device_token' | 'device_type' | 'occurrence' | 'payload'
>;

/** Where a pass stands in the alerts of its window, ordered by time then id. */
export type DueCursor = [time: string, id: number];

/** The alerts a pass reads: enabled, at a time after the cursor and up to `until`, not yet fired on `day`. */
export interface DueWindow {
  day: string;
  until: string;
}

/** What became of a claimed message. */
export type Outcome =
  | { id: number; outcome: 'delivered' }
  /** Tried again from `retryAt`, or given up when there is none. */
  | { id: number; outcome: 'refused'; error: string; retryAt: Date | null }
  /** The push service forgot the token: given up, and the device forgotten. */
  | { id: number; outcome: 'gone'; token: string; error: string };

/**
 * The server's own state (push tokens, subscriptions, analytics, the alert outbox), shared by
 * every instance on one database. Subscriptions are read, changed and removed only with the
 * device (token and platform) that owns them: another device's record answers as a missing one.
 * Outbox messages are claimed by one instance at a time, for a lease that another instance
 * takes over once it has run out.
 */
export interface StateStore {
  /** Resolves once the store is open and its migrations applied; rejects with what to do. */
  ready(): Promise<void>;
  /** A trivial query: the store answers. */
  ping(): Promise<void>;

  /** Registers a token; the token it replaces hands it its alerts. Answers how many moved. */
  registerToken(registration: TokenRegistration): Promise<number>;
  /** Forgets a token: its registration, its alerts and their unsent messages. */
  forgetToken(token: string): Promise<{ removed: number; subscriptions: number }>;

  /** Adds an alert, unless its device holds `limit` already (null then). */
  addSubscription(subscription: Subscription, limit: number): Promise<NotificationRow | null>;
  subscription(id: number, token: string, type: string): Promise<NotificationRow | undefined>;
  subscriptions(token: string, type: string): Promise<NotificationRow[]>;
  /** Changes an owned alert (it may fire again the same day); undefined when not the device's. */
  changeSubscription(id: number, subscription: Subscription): Promise<NotificationRow | undefined>;
  removeSubscription(id: number, token: string, type: string): Promise<boolean>;

  /** Counts one screen view or event; answers the new count. */
  countEvent(kind: string, name: string): Promise<number>;
  /** Records `value` as the key `name` unless one is recorded already; answers the recorded one. */
  sharedKey(name: string, value: string): Promise<string>;

  /**
   * Queues the due alerts after `after`, `limit` at most: `compose` turns the alerts read into
   * their messages, and those alerts are recorded as fired, in one transaction. An alert held by
   * another instance's pass is skipped (that pass queues it). Answers where the next batch starts
   * (null when none was left) and how many were queued.
   */
  queueDue(
    window: DueWindow,
    after: DueCursor,
    limit: number,
    compose: (rows: NotificationRow[]) => QueuedMessage[] | Promise<QueuedMessage[]>,
    queuedAt: Date,
  ): Promise<{ next: DueCursor | null; queued: number }>;
  /** Claims the messages due at `now`, oldest first, for this instance until its lease runs out. */
  claimMessages(now: Date, limit: number): Promise<OutboxMessage[]>;
  /** Records what became of claimed messages, in one transaction; their claims end. */
  recordOutcomes(outcomes: Outcome[], at: Date): Promise<void>;
  /** Hands this instance's claims back (at shutdown), so another instance sends them at once. */
  releaseClaims(): Promise<number>;
  /** Drops what was handled a week ago and what stayed unsent a day; answers how many went. */
  prune(now: Date): Promise<number>;

  close(): Promise<void>;
}

/** A message no sender took within this long is dropped: the departures it tells are long gone. */
export const UNSENT_KEPT_MS = 24 * 3600_000;
/** What was sent, or given up, and when, is kept this long. */
export const SENT_KEPT_MS = 7 * 24 * 3600_000;
/** An instance that neither sent nor handed back a claimed message within this long is taken as gone. */
export const DEFAULT_CLAIM_TIMEOUT_MS = 120_000;

/** How an instance reaches its store. */
export interface StoreSettings {
  /** postgres://… : PostgreSQL, shared by every instance; otherwise the SQLite file below. */
  databaseUrl?: string;
  file: string;
  /** This instance's name on its claims. */
  owner: string;
  claimTimeoutMs: number;
}
