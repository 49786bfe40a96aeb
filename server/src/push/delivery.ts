import { setMaxListeners } from 'node:events';
import type { OutboxMessage, Outcome, StateStore } from '../store/StateStore';
import { LONGEST_RETRY_AFTER_MS, messageOf, type Senders, type SendResult } from './sender';

/** Messages claimed at a time. */
const BATCH = 50;
/** Messages being sent at once: a slow push service holds its own messages' places, never the others'. */
const IN_FLIGHT = 64;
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
 * transaction, each message claimed by this instance while it is sent, up to IN_FLIGHT at once.
 * A token reported gone is forgotten with its alerts; a refusal is recorded and tried again with
 * a doubling delay, unless the service said it is final. Once `signal` aborts, the sends in
 * flight are abandoned unrecorded: their claims go back to the instances at shutdown.
 */
export async function deliverPending(
  store: StateStore,
  senders: Senders,
  now: Date,
  signal?: AbortSignal,
  /** No more messages are claimed once this is aborted; those in flight finish (or end with `signal`). */
  claimsEnd: AbortSignal | undefined = signal,
): Promise<DeliveryCount> {
  const count: DeliveryCount = { sent: 0, gone: 0, failed: 0 };
  // Each send in flight listens for the stop.
  if (signal) setMaxListeners(IN_FLIGHT + 10, signal);
  const inFlight = new Set<Promise<void>>();
  let done: Outcome[] = [];
  let recording = Promise.resolve();
  // One commit for several outcomes, not one each; written while the slower sends go on.
  const record = () => {
    const outcomes = done;
    done = [];
    if (outcomes.length) recording = recording.then(() => recordOutcomes(store, outcomes, now));
  };
  let more = true;
  while (!signal?.aborted) {
    if (claimsEnd?.aborted) more = false;
    if (more && inFlight.size < IN_FLIGHT) {
      // Each message claimed leaves the outbox's due list (sent, gone or put off), so the claims end.
      const batch = await store.claimMessages(now, Math.min(BATCH, IN_FLIGHT - inFlight.size));
      more = batch.length > 0;
      for (const m of batch) {
        const sending: Promise<void> = send(senders, m, signal).then((r) => {
          inFlight.delete(sending);
          if (r.outcome === 'failed' && signal?.aborted) return;
          done.push(outcome(m, r, now, count));
          if (done.length >= BATCH) record();
        });
        inFlight.add(sending);
      }
      if (more) continue;
    }
    if (inFlight.size === 0) break;
    if (!more) record();
    await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  record();
  await recording;
  return count;
}

/** The outcomes in one commit; when that fails, each on its own, so one bad row loses no other. */
async function recordOutcomes(store: StateStore, outcomes: Outcome[], now: Date): Promise<void> {
  try {
    return await store.recordOutcomes(outcomes, now);
  } catch {}
  for (const o of outcomes)
    await store
      .recordOutcomes([o], now)
      .catch((e) => console.error(`Envoi des alertes : issue du message ${o.id} non enregistrée (${e.message})`));
}

async function send(senders: Senders, m: OutboxMessage, signal?: AbortSignal): Promise<SendResult> {
  const sender = senders[m.device_type as keyof Senders];
  if (!sender)
    return { outcome: 'failed', error: `aucun envoi configuré pour la plateforme « ${m.device_type} »`, retry: false };
  try {
    return await sender.send(m.device_token, messageOf(m.payload), signal);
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
  const asked = Math.min(Number(r.retryAfterMs) || 0, LONGEST_RETRY_AFTER_MS);
  const delay = Math.max(Math.min(FIRST_RETRY_MS * 2 ** (attempt - 1), LONGEST_RETRY_MS), asked);
  const retryAt = r.retry && attempt < MAX_ATTEMPTS ? new Date(now.getTime() + delay) : null;
  count.failed++;
  return { id: m.id, outcome: 'refused', error: r.error, retryAt };
}
