import type { OutboxMessage, Outcome, StateStore } from '../data/StateStore';
import { messageOf, type Senders, type SendResult } from './sender';

/** Messages handed to the push services at once. */
const BATCH = 50;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 30 * 60_000;
/** Tries before a message is given up (the last one about an hour after the first). */
const MAX_ATTEMPTS = 6;

export interface DeliveryCount {
  sent: number;
  gone: number;
  failed: number;
}

/**
 * Hands the outbox's due messages to the sender of each device's platform, outside any
 * transaction, each message claimed by this instance while it is sent. A token reported gone is
 * forgotten with its alerts; a refusal is recorded and tried again with a doubling delay, unless
 * the service said it is final.
 */
export async function deliverPending(
  store: StateStore,
  senders: Senders,
  now: Date,
  stopped: () => boolean = () => false,
): Promise<DeliveryCount> {
  const count: DeliveryCount = { sent: 0, gone: 0, failed: 0 };
  // Each batch leaves the outbox's due list (sent, gone or put off), so the loop ends.
  while (!stopped()) {
    const batch = await store.claimMessages(now, BATCH);
    if (batch.length === 0) break;
    const results = await Promise.all(batch.map((m) => send(senders, m)));
    // One commit for the batch's outcomes, not one each.
    await store.recordOutcomes(
      batch.map((m, i) => outcome(m, results[i], now, count)),
      now,
    );
  }
  return count;
}

async function send(senders: Senders, m: OutboxMessage): Promise<SendResult> {
  const sender = senders[m.device_type as keyof Senders];
  if (!sender)
    return { outcome: 'failed', error: `aucun envoi configuré pour la plateforme « ${m.device_type} »`, retry: false };
  try {
    return await sender.send(m.device_token, messageOf(m.payload));
  } catch (e) {
    return { outcome: 'failed', error: `erreur de l’envoi : ${(e as Error).message}`, retry: true };
  }
}

function outcome(m: OutboxMessage, r: SendResult, now: Date, count: DeliveryCount): Outcome {
  if (r.outcome === 'sent') {
    count.sent++;
    return { id: m.id, outcome: 'delivered' };
  }
  if (r.outcome === 'gone') {
    count.gone++;
    return { id: m.id, outcome: 'gone', token: m.device_token, error: 'jeton périmé : appareil oublié' };
  }
  const attempt = m.attempts + 1;
  const delay = Math.max(Math.min(FIRST_RETRY_MS * 2 ** (attempt - 1), LONGEST_RETRY_MS), r.retryAfterMs ?? 0);
  const retryAt = r.retry && attempt < MAX_ATTEMPTS ? new Date(now.getTime() + delay) : null;
  count.failed++;
  return { id: m.id, outcome: 'refused', error: r.error, retryAt };
}
