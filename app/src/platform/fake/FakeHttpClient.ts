import { type HttpClient, type HttpRequest, type HttpResponse, HttpTransportError } from '../ports/HttpClient';

/** What a scripted route answers: a response, a JSON value, a transport failure, or nothing ever. */
export type FakeAnswer =
  | { status?: number; text: string }
  | { status?: number; json: unknown }
  | { fail: 'network' | 'timeout' }
  | { hang: true };

type Responder = FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * A scriptable HTTP client for unit tests. Routes are matched by method and URL (exact text, or
 * a RegExp); unmatched requests fail as a network error. Every request is recorded. A `timeoutMs`
 * is honoured through the global timers, so fake timers drive it; an abort signal is honoured too.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: { method: string; url: string | RegExp; answer: Responder; once: boolean }[] = [];

  /** Answers `method url` with `answer` until replaced (later routes win). */
  on(method: string, url: string | RegExp, answer: Responder): this {
    this.routes.unshift({ method, url, answer, once: false });
    return this;
  }

  /** Answers the next matching request only. */
  once(method: string, url: string | RegExp, answer: Responder): this {
    this.routes.unshift({ method, url, answer, once: true });
    return this;
  }

  /** The recorded requests to one method and URL (or pattern). */
  sent(method: string, url?: string | RegExp): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && (url === undefined || matches(url, r.url)));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    if (req.signal?.aborted) throw new HttpTransportError('aborted', req.url);
    const index = this.routes.findIndex((r) => r.method === req.method && matches(r.url, req.url));
    if (index < 0) throw new HttpTransportError('network', req.url, 'no scripted answer');
    const route = this.routes[index];
    if (route.once) this.routes.splice(index, 1);
    const answer = typeof route.answer === 'function' ? await route.answer(req) : route.answer;
    return new Promise<HttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        if (timer !== undefined) clearTimeout(timer);
        reject(new HttpTransportError('aborted', req.url));
      };
      req.signal?.addEventListener('abort', onAbort, { once: true });
      if (req.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          req.signal?.removeEventListener('abort', onAbort);
          reject(new HttpTransportError('timeout', req.url));
        }, req.timeoutMs);
      }
      if ('hang' in answer) return;
      const settle = () => {
        if (timer !== undefined) clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
      };
      // Answer on a later turn, as a real exchange would.
      queueMicrotask(() => {
        if (req.signal?.aborted) return;
        settle();
        if ('fail' in answer) reject(new HttpTransportError(answer.fail, req.url));
        else if ('json' in answer) resolve({ status: answer.status ?? 200, text: JSON.stringify(answer.json) });
        else resolve({ status: answer.status ?? 200, text: answer.text });
      });
    });
  }
}

function matches(pattern: string | RegExp, url: string): boolean {
  return typeof pattern === 'string' ? pattern === url : pattern.test(url);
}
