import { createPrivateKey } from 'node:crypto';
import { type ClientHttp2Session, connect, constants } from 'node:http2';
import { signJwt } from './jwt';
import { ANSWER_BYTES } from './post';
import { type PushSender, refusal, type SendResult, unreachable } from './sender';

export interface ApnsSettings {
  /** The provider signing key (PKCS#8 PEM, P-256) and its identifier. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle identifier. */
  topic: string;
  /** The provider API's address: https in production, http (cleartext HTTP/2) for a local stand-in. */
  baseUrl: string;
}

/** The provider token is renewed within the hour the service accepts it for. */
const PROVIDER_TOKEN_MS = 40 * 60_000;
const EXPIRES_S = 24 * 3600;

/** iOS: token-based provider API over one HTTP/2 connection, opened again when it drops. */
export function apnsSender({ key, keyId, teamId, topic, baseUrl }: ApnsSettings, deadlineMs: number): PushSender {
  const signingKey = createPrivateKey(key);
  let session: ClientHttp2Session | undefined;
  let provider: { jwt: string; at: number } | undefined;

  const providerToken = () => {
    if (!provider || Date.now() - provider.at > PROVIDER_TOKEN_MS) {
      const iat = Math.floor(Date.now() / 1000);
      provider = { jwt: signJwt('ES256', { kid: keyId }, { iss: teamId, iat }, signingKey), at: Date.now() };
    }
    return provider.jwt;
  };
  const open = () => {
    if (!session || session.closed || session.destroyed) {
      const s = connect(baseUrl);
      s.on('error', () => {}); // each request reports its own failure
      s.on('close', () => {
        if (session === s) session = undefined;
      });
      session = s;
    }
    return session;
  };

  return {
    send(token, { members, alert }, signal): Promise<SendResult> {
      return new Promise((done) => {
        let request: ReturnType<ClientHttp2Session['request']>;
        let settled = false;
        const resolve = (result: SendResult) => {
          if (settled) return;
          settled = true;
          clearTimeout(deadline);
          signal?.removeEventListener('abort', abort);
          done(result);
        };
        const cancel = (why: string) => {
          resolve(unreachable(new Error(why)));
          request?.close(constants.NGHTTP2_CANCEL);
        };
        const abort = () => cancel('envoi interrompu : arrêt');
        const deadline = setTimeout(() => cancel(`pas de réponse entière en ${deadlineMs / 1000} s`), deadlineMs);
        if (signal?.aborted) return abort();
        signal?.addEventListener('abort', abort, { once: true });
        try {
          request = open().request({
            ':method': 'POST',
            ':path': `/3/device/${encodeURIComponent(token)}`,
            authorization: `bearer ${providerToken()}`,
            'apns-topic': topic,
            'apns-push-type': 'alert',
            'apns-priority': '10',
            'apns-expiration': String(Math.floor(Date.now() / 1000) + EXPIRES_S),
            'content-type': 'application/json',
          });
        } catch (e) {
          resolve(unreachable(e));
          return;
        }
        let status = 0;
        let retryAfter: string | undefined;
        const chunks: Buffer[] = [];
        let kept = 0;
        request.on('response', (headers) => {
          status = Number(headers[':status']);
          retryAfter = headers['retry-after'] as string | undefined;
        });
        request.on('data', (c: Buffer) => {
          chunks.push(c.subarray(0, Math.max(0, ANSWER_BYTES - kept)));
          kept += c.length;
          // The reason is a short word: more is not read.
          if (kept >= ANSWER_BYTES) request.close(constants.NGHTTP2_CANCEL);
        });
        request.on('error', (e) => resolve(unreachable(e)));
        request.on('close', () => {
          if (status === 0) return resolve(unreachable(new Error('pas de réponse')));
          if (status === 200) return resolve({ outcome: 'sent' });
          if (status === 410) return resolve({ outcome: 'gone' });
          let reason = '';
          try {
            reason = String(JSON.parse(Buffer.concat(chunks).toString()).reason ?? '');
          } catch {}
          const result = refusal(status, reason, retryAfter);
          // An expired provider token is ours to renew: the next try signs a new one.
          if (reason === 'ExpiredProviderToken' && result.outcome === 'failed') {
            provider = undefined;
            return resolve({ ...result, retry: true });
          }
          resolve(result);
        });
        // The app reads the members from the notification itself, beside the text the system shows.
        request.end(JSON.stringify({ aps: { alert, sound: 'default' }, ...members }));
      });
    },
    async close() {
      const s = session;
      session = undefined;
      if (s && !s.closed) await new Promise<void>((resolve) => s.close(() => resolve()));
    },
  };
}
