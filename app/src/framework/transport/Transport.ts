import { logOnce } from '@trivalo/core';
import * as v from 'valibot';
import { type HttpClient, type HttpMethod, HttpTransportError } from '../../platform/ports/HttpClient';
import * as E from '../endpoints';
import { FORM_CONTENT_TYPE, formEncode } from '../formEncode';
import { type CallOptions, HttpFailure, statusMessage, toFailure } from '../HttpHelperFailure';

export interface Exchange {
  method: HttpMethod;
  url: string;
  form?: Record<string, unknown>;
  timeoutMs?: number;
  /** Plain requests count only an exact 200. */
  plain?: boolean;
}

export interface TransportDeps {
  http: HttpClient;
  /** Scheme, host and port of the server; a trailing slash is dropped. */
  baseUrl: string;
  /** The app's alert popup. */
  alert: (message: string) => void;
  /** Where a failure is logged, once, with its cause. */
  log?: (message: string, failure: HttpFailure) => void;
}

/**
 * Sending to the server: addresses, JSON answers checked against their schema, registered
 * requests that `abortRequests` cancels, and failures reported once (logged, and shown when the
 * caller asked for it). Every resource goes through `call`.
 */
export class Transport {
  readonly baseUrl: string;
  /** Registered requests in flight. */
  readonly requests: AbortController[] = [];
  private readonly log: (message: string, failure: HttpFailure) => void;

  constructor(private readonly deps: TransportDeps) {
    this.baseUrl = deps.baseUrl.replace(/\/+$/, '');
    this.log = deps.log ?? logOnce;
  }

  /** The full address of an endpoint, its placeholders filled (each value percent-encoded). */
  url(template: string, values: Record<string, string | number | null | undefined> = {}): string {
    return this.baseUrl + E.fillUrl(template, values);
  }

  /** An address the server sent, made absolute against the server when it is a path. */
  resolveUrl(address: string): string {
    try {
      return new URL(address, `${this.baseUrl}/`).toString();
    } catch {
      // Not an address at all: handed back as it came, the caller's request then fails with it.
      return address;
    }
  }

  saveRequest(request: AbortController): void {
    this.requests.push(request);
  }

  abortRequests(): void {
    for (const r of this.requests.splice(0)) r.abort();
  }

  /**
   * Runs one operation; its failure is logged once and, when the caller asked for it and the
   * operation has a `message` of its own, shown in the alert popup. An aborted request is neither.
   */
  async call<T>(
    options: CallOptions | undefined,
    message: string | ((failure: HttpFailure) => string) | undefined,
    work: () => Promise<T>,
  ): Promise<T> {
    try {
      return await work();
    } catch (e) {
      const failure = toFailure(e);
      if (failure.reason !== 'aborted') {
        this.log(`Serveur : ${failure.message}`, failure);
        if (options?.showError && message !== undefined)
          this.deps.alert(typeof message === 'string' ? message : message(failure));
      }
      throw failure;
    }
  }

  /** One exchange, its answer read against `schema`; an answer of another shape fails with `invalid`. */
  async read<S extends v.GenericSchema>(
    schema: S,
    exchange: Exchange,
    options: CallOptions | undefined,
    invalid: string,
  ): Promise<v.InferOutput<S>> {
    return parse(schema, await this.send(exchange, options), invalid, exchange.url);
  }

  /** One exchange: the parsed JSON answer, or an `HttpFailure`. */
  async send(exchange: Exchange, options?: CallOptions): Promise<unknown> {
    const controller = options?.register ? new AbortController() : undefined;
    if (controller) this.saveRequest(controller);
    let status: number;
    let text: string;
    try {
      ({ status, text } = await this.deps.http.request({
        method: exchange.method,
        url: exchange.url,
        timeoutMs: exchange.timeoutMs,
        signal: controller?.signal,
        ...(exchange.form !== undefined
          ? {
              body: formEncode(exchange.form),
              headers: { 'Content-Type': FORM_CONTENT_TYPE, Accept: 'application/json' },
            }
          : { headers: { Accept: 'application/json' } }),
      }));
    } catch (e) {
      const reason = e instanceof HttpTransportError ? e.reason : 'network';
      const message = e instanceof Error ? e.message : 'Impossible de joindre le serveur';
      throw new HttpFailure(message, reason, { url: exchange.url, cause: e });
    } finally {
      if (controller) {
        const i = this.requests.indexOf(controller);
        if (i >= 0) this.requests.splice(i, 1);
      }
    }
    const ok = exchange.plain ? status === 200 : status >= 200 && status < 300;
    if (!ok) throw new HttpFailure(statusMessage(status, text), 'status', { url: exchange.url, status, body: text });
    try {
      return JSON.parse(text);
    } catch (e) {
      throw new HttpFailure("Réponse du serveur illisible (ce n'est pas du JSON)", 'parse', {
        url: exchange.url,
        status,
        body: text,
        cause: e,
      });
    }
  }
}

/** `answer` read against `schema`, or the `invalid` failure holding the answer and the first issue. */
export function parse<S extends v.GenericSchema>(
  schema: S,
  answer: unknown,
  invalid: string,
  url?: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, answer);
  if (result.success) return result.output;
  throw new HttpFailure(invalid, 'invalid', { url, status: 200, answer, cause: new v.ValiError(result.issues) });
}
