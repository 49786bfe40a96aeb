/// <reference path="./web-push.d.ts" />
import { generateRequestDetails } from 'web-push';
import { type Answer, poster } from './post';
import { type PushSender, refusal, type SendResult, unreachable } from './sender';
import type { VapidKeys } from './vapid';

export interface WebPushSettings {
  keys: VapidKeys;
  /** Who the push services may contact about our messages: a mailto: or https: address. */
  subject: string;
  /** Endpoints on plain http (a local stand-in); never in production. */
  allowHttp?: boolean;
}

/** Alerts older than a day are of no use: the push service may drop them then. */
const TTL_SECONDS = 24 * 3600;
const TIMEOUT_MS = 10_000;

/** Web Push: the device token is the browser's subscription (endpoint and keys) as JSON. */
export function webPushSender({ keys, subject, allowHttp }: WebPushSettings): PushSender {
  const http = poster();
  return {
    async close() {
      http.close();
    },
    async send(token, { members, alert }): Promise<SendResult> {
      const subscription = parseSubscription(token, allowHttp === true);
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
          TIMEOUT_MS,
        );
      } catch (e) {
        return unreachable(e);
      }
      const detail = answer.text;
      if (answer.ok) return { outcome: 'sent' };
      if (answer.status === 404 || answer.status === 410) return { outcome: 'gone' };
      return refusal(answer.status, detail, answer.header('retry-after'));
    },
  };
}

type Subscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** The subscription, or why it cannot be sent to. The endpoint is the rider's to choose: only https goes. */
function parseSubscription(token: string, allowHttp: boolean): Subscription | string {
  let s: Partial<Subscription>;
  try {
    s = JSON.parse(token);
  } catch {
    return 'abonnement Web Push illisible';
  }
  if (typeof s?.endpoint !== 'string' || typeof s.keys?.p256dh !== 'string' || typeof s.keys?.auth !== 'string')
    return 'abonnement Web Push incomplet (endpoint, keys.p256dh, keys.auth)';
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return 'adresse Web Push invalide';
  }
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) return 'adresse Web Push non https';
  return s as Subscription;
}
