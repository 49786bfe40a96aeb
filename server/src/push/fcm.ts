import { createPrivateKey, type KeyObject } from 'node:crypto';
import { signJwt } from './jwt';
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
const TIMEOUT_MS = 10_000;
/** An access token is renewed this long before it ends. */
const RENEW_MS = 60_000;

/** Android: HTTP v1 messages, authorised by an access token the service account's signed assertion buys. */
export function fcmSender({ account, baseUrl, oauthUrl }: FcmSettings): PushSender {
  const key: KeyObject = createPrivateKey(account.private_key);
  const tokenUrl = oauthUrl ?? account.token_uri;
  const sendUrl = `${baseUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  let access: { token: string; until: number } | undefined;
  let renewing: Promise<string> | undefined;

  async function accessToken(): Promise<string> {
    if (access && access.until - RENEW_MS > Date.now()) return access.token;
    renewing ??= (async () => {
      const iat = Math.floor(Date.now() / 1000);
      const assertion = signJwt(
        'RS256',
        {},
        { iss: account.client_email, scope: SCOPE, aud: tokenUrl, iat, exp: iat + 3600 },
        key,
      );
      const answer = await fetch(tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const body = (await answer.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
      if (!answer.ok || !body.access_token) throw new Error(`jeton d’accès refusé (HTTP ${answer.status})`);
      access = { token: body.access_token, until: Date.now() + (body.expires_in ?? 3600) * 1000 };
      return access.token;
    })().finally(() => {
      renewing = undefined;
    });
    return renewing;
  }

  return {
    async send(token, { members, alert }): Promise<SendResult> {
      let answer: Response;
      try {
        const bearer = await accessToken();
        answer = await fetch(sendUrl, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          // The app reads the members from the data; the system shows the notification.
          body: JSON.stringify({
            message: {
              token,
              data: { ...members, alert },
              notification: { body: alert },
              android: { priority: 'high' },
            },
          }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
      } catch (e) {
        return unreachable(e);
      }
      if (answer.ok) return { outcome: 'sent' };
      const text = await answer.text().catch(() => '');
      if (answer.status === 404 || /"errorCode"\s*:\s*"UNREGISTERED"/.test(text)) return { outcome: 'gone' };
      if (answer.status === 401) access = undefined;
      const result = refusal(answer.status, text, answer.headers.get('retry-after'));
      return answer.status === 401 && result.outcome === 'failed' ? { ...result, retry: true } : result;
    },
  };
}
