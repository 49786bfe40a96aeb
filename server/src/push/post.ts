import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

/** What a push service answered. */
export interface Answer {
  status: number;
  ok: boolean;
  text: string;
  header(name: string): string | null;
}

/**
 * POSTs to the push services over kept-alive connections: node's own HTTP client, a fraction of
 * fetch's work for each of a pass's thousands of small messages. Rejects when no answer came
 * within `timeoutMs` (refused connection, time-out).
 */
export function poster(connections = 64) {
  const agents = {
    'http:': new HttpAgent({ keepAlive: true, maxSockets: connections }),
    'https:': new HttpsAgent({ keepAlive: true, maxSockets: connections }),
  };
  return {
    post(url: string, headers: Record<string, string>, body: string | Uint8Array, timeoutMs: number) {
      return new Promise<Answer>((resolve, reject) => {
        const target = new URL(url);
        const scheme = target.protocol === 'https:' ? 'https:' : 'http:';
        const send = scheme === 'https:' ? httpsRequest : httpRequest;
        const req = send(target, { method: 'POST', headers, agent: agents[scheme] }, (res: IncomingMessage) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            text += chunk;
          });
          res.on('error', reject);
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const header = (name: string) => {
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : String(v);
            };
            resolve({ status, ok: status >= 200 && status < 300, text, header });
          });
        });
        req.setTimeout(timeoutMs, () => req.destroy(new Error(`pas de réponse en ${timeoutMs / 1000} s`)));
        req.on('error', reject);
        req.end(body);
      });
    },
    close() {
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
