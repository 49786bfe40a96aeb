/*
 * Sends a request through fetch and sorts failures into time-out, abort or network. The time-out
 * and the caller's signal both abort the same internal controller, so the error fetch throws does
 * not tell them apart; the catch block decides from `timedOut` and the caller's signal instead.
 */
import { type HttpClient, type HttpRequest, type HttpResponse, HttpTransportError } from '../ports/HttpClient';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** HTTP over the browser's fetch, with a per-request time-out and abort. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw new HttpTransportError('aborted', req.url);
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      req.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeoutMs)
        : undefined;
    const onAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const response = await this.fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        credentials: 'same-origin',
      });
      // The time-out covers the body too: a server that stalls mid-answer is as slow as a silent one.
      const text = await response.text();
      return { status: response.status, text };
    } catch (e) {
      // Checked first: when the time-out fired and the caller aborted just afterwards, the reason
      // stays "timeout".
      if (timedOut) throw new HttpTransportError('timeout', req.url);
      if (req.signal?.aborted) throw new HttpTransportError('aborted', req.url);
      throw new HttpTransportError('network', req.url, e instanceof Error ? e.message : String(e));
    } finally {
      // Runs on success and failure alike; otherwise a signal reused for many requests would
      // gather one listener per request.
      if (timer !== undefined) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }
}
