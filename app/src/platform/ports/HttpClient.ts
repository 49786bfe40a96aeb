export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as it is; the caller sets the matching content type. */
  body?: string;
  headers?: Record<string, string>;
  /** Give up after this many milliseconds (no time-out when absent). */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** Any answer that arrived, whatever its status: judging the status is the caller's business. */
export interface HttpResponse {
  status: number;
  text: string;
}

/** Why no answer arrived. */
export class HttpTransportError extends Error {
  constructor(
    readonly reason: 'network' | 'timeout' | 'aborted',
    readonly url: string,
    detail = '',
  ) {
    super(
      reason === 'timeout'
        ? 'Le serveur a mis trop de temps à répondre'
        : reason === 'aborted'
          ? 'Requête annulée'
          : `Impossible de joindre le serveur${detail ? ` (${detail})` : ''}`,
    );
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  /** Resolves with any answer; rejects with `HttpTransportError` when none arrived. */
  request(request: HttpRequest): Promise<HttpResponse>;
}
