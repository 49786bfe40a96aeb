import { type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions } from 'fastify';

/** How long a client may take to send a request: a slow sender must not hold a connection for ever. */
export interface Deadlines {
  /** The whole request, its headers and its body (30 s by default). */
  requestMs: number;
  /** Its headers alone (10 s by default, never more than the whole). */
  headersMs: number;
}

export const DEFAULT_DEADLINES: Deadlines = { requestMs: 30_000, headersMs: 10_000 };

/**
 * The deadlines as the HTTP server's own: it answers 408 and closes a connection whose request
 * is not in within them (checked a few times per deadline, at most every second).
 */
export function deadlineOptions({ requestMs, headersMs }: Deadlines): FastifyHttpOptions<Server> {
  const headers = Math.min(headersMs, requestMs);
  return {
    requestTimeout: requestMs,
    http: { headersTimeout: headers, connectionsCheckingInterval: Math.min(1000, Math.ceil(headers / 4)) },
    clientErrorHandler: answerClientError,
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'requête reçue trop lentement : réessayez'],
  HPE_HEADER_OVERFLOW: [431, 'en-têtes de la requête trop volumineux'],
};

/**
 * A request the HTTP parser refused or the deadlines cut, answered in French as the API's other
 * errors (a connection the client already reset gets nothing). Such requests are the client's
 * fault and come in numbers: they are not logged.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'requête HTTP illisible'];
  const body = JSON.stringify({ error: message, field: 'request' });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}
