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
  send(token: string, message: PushMessage): Promise<SendResult>;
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

/** A refusal from an HTTP answer: 429 and 5xx are worth retrying, the other refusals are not. */
export function refusal(status: number, detail: string, retryAfter?: string | null): SendResult {
  const seconds = Number(retryAfter);
  return {
    outcome: 'failed',
    error: `HTTP ${status}${detail ? ` : ${detail.slice(0, 200)}` : ''}`,
    retry: status === 429 || status >= 500,
    ...(retryAfter && Number.isFinite(seconds) && seconds > 0 ? { retryAfterMs: seconds * 1000 } : {}),
  };
}

/** A request that got no answer (refused connection, time-out): tried again later. */
export const unreachable = (e: unknown): SendResult => ({
  outcome: 'failed',
  error: `injoignable : ${(e as Error).message}`,
  retry: true,
});
