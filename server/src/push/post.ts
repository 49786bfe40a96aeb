import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

/** What a push service answered (its body cut at ANSWER_BYTES). */
export interface Answer {
  status: number;
  ok: boolean;
  text: string;
  header(name: string): string | null;
}

/** What is kept of an answer's body: the services' errors are short; the rest is not read. */
export const ANSWER_BYTES = 4096;

export interface PostOptions {
  /** The whole exchange, connection to last byte, ends by then. */
  deadlineMs: number;
  /** Aborted when the pass stops. */
  signal?: AbortSignal;
}

/**
 * POSTs to the push services over kept-alive connections: node's own HTTP client, a fraction of
 * fetch's work for each of a pass's thousands of small messages. Rejects when no whole answer
 * came within the deadline (refused connection, a service that drips), or when aborted.
 * `lookup` resolves the services' names (a guarded resolver for the riders' own endpoints).
 */
export function poster(connections = 64, lookup?: LookupFunction) {
  const agents = {
    'http:': new HttpAgent({ keepAlive: true, maxSockets: connections, lookup }),
    'https:': new HttpsAgent({ keepAlive: true, maxSockets: connections, lookup }),
  };
  return {
    post(url: string, headers: Record<string, string>, body: string | Uint8Array, { deadlineMs, signal }: PostOptions) {
      return new Promise<Answer>((resolve, reject) => {
        const target = new URL(url);
        const scheme = target.protocol === 'https:' ? 'https:' : 'http:';
        const send = scheme === 'https:' ? httpsRequest : httpRequest;
        let settled = false;
        const finish = (end: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(deadline);
          signal?.removeEventListener('abort', abort);
          end();
        };
        const fail = (e: Error) => {
          finish(() => reject(e));
          req.destroy();
        };
        const abort = () => fail(new Error('envoi interrompu : arrêt'));
        const deadline = setTimeout(
          () => fail(new Error(`pas de réponse entière en ${deadlineMs / 1000} s`)),
          deadlineMs,
        );
        const req = send(target, { method: 'POST', headers, agent: agents[scheme] }, (res: IncomingMessage) => {
          const chunks: Buffer[] = [];
          let kept = 0;
          const status = res.statusCode ?? 0;
          const answer = (): Answer => ({
            status,
            ok: status >= 200 && status < 300,
            text: Buffer.concat(chunks).toString('utf8'),
            header(name) {
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : String(v);
            },
          });
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk.subarray(0, ANSWER_BYTES - kept));
            kept += chunk.length;
            // Enough to tell the outcome: the rest is not waited for, and the connection is dropped.
            if (kept >= ANSWER_BYTES) {
              finish(() => resolve(answer()));
              res.destroy();
            }
          });
          res.on('error', fail);
          res.on('end', () => finish(() => resolve(answer())));
        });
        if (signal?.aborted) return abort();
        signal?.addEventListener('abort', abort, { once: true });
        req.on('error', fail);
        req.end(body);
      });
    },
    close() {
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
