/// <reference path="./web-push.d.ts" />
import type { LookupFunction } from 'node:net';
import { generateRequestDetails } from 'web-push';
import { endpointRefusal, guardedLookup, type WebPushPolicy } from './endpoints';
import { type Answer, poster } from './post';
import { type PushSender, refusal, type SendResult, unreachable } from './sender';
import type { VapidKeys } from './vapid';

export interface WebPushSettings {
  keys: VapidKeys;
  /** Who the push services may contact about our messages: a mailto: or https: address. */
  subject: string;
  /** Which endpoints may be posted to. */
  policy: WebPushPolicy;
  deadlineMs: number;
}

/** Alerts older than a day are of no use: the push service may drop them then. */
const TTL_SECONDS = 24 * 3600;

/** Web Push: the device token is the browser's subscription (endpoint and keys) as JSON. */
export function webPushSender({ keys, subject, policy, deadlineMs }: WebPushSettings): PushSender {
  const http = poster(64, guardedLookup(policy) as unknown as LookupFunction);
  return {
    async close() {
      http.close();
    },
    async send(token, { members, alert }, signal): Promise<SendResult> {
      const subscription = parseWebPushToken(token, policy);
      if (typeof subscription === 'string') return { outcome: 'failed', error: subscription, retry: false };
      const request = generateRequestDetails(subscription, JSON.stringify({ ...members, alert }), {
        vapidDetails: { subject, ...keys },
        TTL: TTL_SECONDS,
      });
      let answer: Answer;
      try {
        answer = await http.post(
          request.endpoint,
          Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
          request.body ? new Uint8Array(request.body) : '',
          { deadlineMs, signal },
        );
      } catch (e) {
        // A name that now resolves inside is not a push service: no use trying again.
        if ((e as NodeJS.ErrnoException).code === 'ERR_INTERNAL_ADDRESS')
          return { outcome: 'failed', error: (e as Error).message, retry: false };
        return unreachable(e);
      }
      if (answer.ok) return { outcome: 'sent' };
      if (answer.status === 404 || answer.status === 410) return { outcome: 'gone' };
      return refusal(answer.status, answer.text, answer.header('retry-after'));
    },
  };
}

type Subscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** The subscription, or why it cannot be sent to: its endpoint must be on a push service. */
function parseWebPushToken(token: string, policy: WebPushPolicy): Subscription | string {
  let s: Partial<Subscription>;
  try {
    s = JSON.parse(token);
  } catch {
    return 'abonnement Web Push illisible';
  }
  if (typeof s?.endpoint !== 'string' || typeof s.keys?.p256dh !== 'string' || typeof s.keys?.auth !== 'string')
    return 'abonnement Web Push incomplet (endpoint, keys.p256dh, keys.auth)';
  return endpointRefusal(s.endpoint, policy) ?? (s as Subscription);
}
