import { logOnce } from '@trivalo/core';
import * as v from 'valibot';
import { type HttpClient, type HttpMethod, HttpTransportError } from '../../platform/ports/HttpClient';
import * as E from '../endpoints';
import { FORM_CONTENT_TYPE, formEncode } from '../formEncode';
import { HttpFailure, statusMessage } from '../HttpHelperFailure';

export interface Exchange {
  method: HttpMethod;
  url: string;
  form?: Record<string, unknown>;
  timeoutMs?: number;
  /** Plain requests count only an exact 200. */
  plain?: boolean;
}

/** The server as the resources read it. */
export interface Transport {
  /**
   * One exchange whose JSON answer is checked by `schema`. Anything else (no answer, an error
   * status, a body that is not JSON, an answer of another shape) rejects with an `HttpFailure`,
   * logged once with its cause.
   */
  read<S extends v.GenericSchema>(schema: S, exchange: Exchange): Promise<v.InferOutput<S>>;
  /** The full address of an endpoint, its placeholders filled (each value percent-encoded). */
  url(template: string, values?: Record<string, string | number | null | undefined>): string;
  /** An address the server sent, made absolute against the server when it is a path. */
  resolveUrl(address: string): string;
}

export interface TransportDeps {
  http: HttpClient;
  /** Scheme, host and port of the server; a trailing slash is dropped. */
  baseUrl: string;
  /** Where a failure is logged, once, with its cause. */
  log?: (message: string, failure: HttpFailure) => void;
}

export const INVALID_ANSWER = "Réponse du serveur d'une forme inattendue";

export function createTransport(deps: TransportDeps): Transport {
  const baseUrl = deps.baseUrl.replace(/\/+$/, '');
  const log = deps.log ?? logOnce;

  async function exchange({ method, url, form, timeoutMs, plain }: Exchange): Promise<unknown> {
    let status: number;
    let text: string;
    try {
      ({ status, text } = await deps.http.request({
        method,
        url,
        timeoutMs,
        ...(form !== undefined
          ? { body: formEncode(form), headers: { 'Content-Type': FORM_CONTENT_TYPE, Accept: 'application/json' } }
          : { headers: { Accept: 'application/json' } }),
      }));
    } catch (e) {
      const reason = e instanceof HttpTransportError ? e.reason : 'network';
      const message = e instanceof Error ? e.message : 'Impossible de joindre le serveur';
      throw new HttpFailure(message, reason, { url, cause: e });
    }
    const ok = plain ? status === 200 : status >= 200 && status < 300;
    if (!ok) throw new HttpFailure(statusMessage(status, text), 'status', { url, status, body: text });
    try {
      return JSON.parse(text);
    } catch (e) {
      throw new HttpFailure("Réponse du serveur illisible (ce n'est pas du JSON)", 'parse', {
        url,
        status,
        body: text,
        cause: e,
      });
    }
  }

  return {
    async read(schema, request) {
      try {
        const answer = await exchange(request);
        const result = v.safeParse(schema, answer);
        if (result.success) return result.output;
        throw new HttpFailure(INVALID_ANSWER, 'invalid', {
          url: request.url,
          status: 200,
          answer,
          cause: new v.ValiError(result.issues),
        });
      } catch (e) {
        const failure = e as HttpFailure;
        if (failure.reason !== 'aborted') log(`Serveur : ${failure.message}`, failure);
        throw failure;
      }
    },
    url: (template, values = {}) => baseUrl + E.fillUrl(template, values),
    resolveUrl(address) {
      try {
        return new URL(address, `${baseUrl}/`).toString();
      } catch {
        // Not an address at all: handed back as it came, the caller's request then fails with it.
        return address;
      }
    },
  };
}
