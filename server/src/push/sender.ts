/** What a push message carries: the members that tell the app what to open (texts), and the text shown. */
export interface PushMessage {
  members: Record<string, string>;
  alert: string;
}

/**
 * What a push service answered: taken, the token is gone for good (its subscriptions go with it),
 * or refused (worth another try later when `retry`, after at least `retryAfterMs` when the service said so).
 */
export type SendResult =
  | { outcome: 'sent' }
  | { outcome: 'gone' }
  | { outcome: 'failed'; error: string; retry: boolean; retryAfterMs?: number };

/** One push service's client; the device's platform chooses which. */
export interface PushSender {
  /** Ends within the sender's deadline; `signal` aborts it (the pass stopping). */
  send(token: string, message: PushMessage, signal?: AbortSignal): Promise<SendResult>;
  close?(): Promise<void>;
}

/** The senders by platform, as devices name it (lower case). */
export type Senders = Partial<Record<'web' | 'android' | 'ios', PushSender>>;

/** The outbox's payload as a message: the app's members as texts, and the alert text. */
export function messageOf(payload: string): PushMessage {
  const { alert, ...rest } = JSON.parse(payload) as Record<string, unknown>;
  const members: Record<string, string> = {};
  for (const [k, v] of Object.entries(rest)) if (v !== null && v !== undefined) members[k] = String(v);
  return { members, alert: typeof alert === 'string' ? alert : '' };
}

/** The longest wait a service may ask for: past it, the message's own retries decide. */
export const LONGEST_RETRY_AFTER_MS = 3600_000;

/**
 * A `Retry-After` header (seconds, or an HTTP date) as a wait from `now`, within
 * [0, LONGEST_RETRY_AFTER_MS]; undefined when absent or unreadable.
 */
export function retryAfterMs(value: string | null | undefined, now = Date.now()): number | undefined {
  const text = value?.trim() ?? '';
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : /[a-z]/i.test(text) ? Date.parse(text) - now : Number.NaN;
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), LONGEST_RETRY_AFTER_MS) : undefined;
}

/** A refusal from an HTTP answer: 429 and 5xx are worth retrying, the other refusals are not. */
export function refusal(status: number, detail: string, retryAfter?: string | null): SendResult {
  const wait = retryAfterMs(retryAfter);
  return {
    outcome: 'failed',
    error: `HTTP ${status}${detail ? ` : ${detail.slice(0, 200)}` : ''}`,
    retry: status === 429 || status >= 500,
    ...(wait ? { retryAfterMs: wait } : {}),
  };
}

/** A request that got no answer (refused connection, time-out): tried again later. */
export const unreachable = (e: unknown): SendResult => ({
  outcome: 'failed',
  error: `injoignable : ${(e as Error).message}`,
  retry: true,
});
