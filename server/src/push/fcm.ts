/*
 * Delivers alerts to Android devices by posting one JSON message per device token. Each send first
 * gets a bearer token, cached in the sender's closure and shared by concurrent sends, then turns
 * the HTTP answer into sent, gone or failed. A 401 drops the cached token, so the following send
 * asks for a new one.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { signJwt } from './jwt';
import { type Answer, poster } from './post';
import { type PushSender, refusal, type SendResult, unreachable } from './sender';

/** A service account's key file, as the messaging console gives it. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** The messaging API's address (scheme and host). */
  baseUrl: string;
  /** Where access tokens are asked for; the account's token_uri by default. */
  oauthUrl?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is renewed this long before it ends. */
const RENEW_MS = 60_000;

/** Android: HTTP v1 messages, authorised by an access token the service account's signed assertion buys. */
export function fcmSender({ account, baseUrl, oauthUrl }: FcmSettings, deadlineMs: number): PushSender {
  // Parsed once for all assertions; a malformed key throws here, when the sender is created, not
  // at the first send.
  const key: KeyObject = createPrivateKey(account.private_key);
  const tokenUrl = oauthUrl ?? account.token_uri;
  const sendUrl = `${baseUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  const http = poster();
  let access: { token: string; until: number } | undefined;
  // The renewal under way, if there is one: sends that find no usable token wait on it together
  // instead of each posting an assertion.
  let renewing: Promise<string> | undefined;

  async function accessToken(): Promise<string> {
    // A token given for 3600 s is thus reused for 3540 s.
    if (access && access.until - RENEW_MS > Date.now()) return access.token;
    renewing ??= (async () => {
      const iat = Math.floor(Date.now() / 1000);
      const assertion = signJwt(
        'RS256',
        {},
        { iss: account.client_email, scope: SCOPE, aud: tokenUrl, iat, exp: iat + 3600 },
        key,
      );
      // No signal is passed: several sends may wait on this request, and one's abort would reject
      // it for all.
      const answer = await http.post(
        tokenUrl,
        { 'content-type': 'application/x-www-form-urlencoded' },
        new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
        { deadlineMs },
      );
      let body: { access_token?: string; expires_in?: number } = {};
      try {
        body = JSON.parse(answer.text);
      } catch {}
      if (!answer.ok || !body.access_token) throw new Error(`jeton d’accès refusé (HTTP ${answer.status})`);
      access = { token: body.access_token, until: Date.now() + (body.expires_in ?? 3600) * 1000 };
      return access.token;
    })().finally(() => {
      // Cleared on failure too, otherwise each later send would get the same rejected promise.
      renewing = undefined;
    });
    return renewing;
  }

  return {
    async close() {
      http.close();
    },
    async send(token, { members, alert }, signal): Promise<SendResult> {
      let answer: Answer;
      try {
        // Inside the try, so a refused access token also ends as a failure worth retrying.
        const bearer = await accessToken();
        answer = await http.post(
          sendUrl,
          { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          // The app reads the members from the data; the system shows the notification.
          JSON.stringify({
            message: {
              token,
              data: { ...members, alert },
              notification: { body: alert },
              android: { priority: 'high' },
            },
          }),
          { deadlineMs, signal },
        );
      } catch (e) {
        return unreachable(e);
      }
      const { text } = answer;
      if (answer.ok) return { outcome: 'sent' };
      if (answer.status === 404 || /"errorCode"\s*:\s*"UNREGISTERED"/.test(text)) return { outcome: 'gone' };
      if (answer.status === 401) access = undefined;
      const result = refusal(answer.status, text, answer.header('retry-after'));
      // refusal() marks a 401 as final; here it is retried, since the next try carries a fresh
      // token.
      return answer.status === 401 && result.outcome === 'failed' ? { ...result, retry: true } : result;
    },
  };
}
