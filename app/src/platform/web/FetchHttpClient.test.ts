/*
 * Runs the fetch adapter against a real local server whose behaviour depends on the path:
 * `/silent` gets no answer, `/stall` gets headers and part of a body, `/missing` a 404, and other
 * paths a 200 that echoes the request body. The server records a request once its body has fully
 * arrived, and the tests read that record to check what was sent and to know when the server holds
 * a request. Failures are compared by the reason the rejection carries.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../ports/HttpClient';
import { FetchHttpClient } from './FetchHttpClient';

// A real HTTP server on loopback: answers at once, never, or after the headers only.
let server: Server;
let base = '';
/**
 * Shared by the tests and not cleared between them, so a test looks at the last entry or at growth
 * in length, not at absolute positions.
 */
const received: { method?: string; body: string; type?: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      received.push({ method: req.method, body, type: req.headers['content-type'] });
      if (req.url === '/silent') return; // never answers
      if (req.url === '/stall') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"partial":');
        return; // headers sent, body never finished
      }
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ echo: body, path: req.url }));
    });
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the unanswered exchanges could hold it; cutting
  // them first lets its callback run.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Settles to a plain word and does not reject, so a request can be left pending in a variable and
 * awaited after the abort without an unhandled rejection.
 */
const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e) => (e instanceof HttpTransportError ? e.reason : `other: ${e}`),
  );

describe('FetchHttpClient', () => {
  const client = new FetchHttpClient();

  it('gives any answer with its status and text, and sends the body as given', async () => {
    const ok = await client.request({
      method: 'PUT',
      url: `${base}/x`,
      body: 'a=1&b=%C3%A9',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.text)).toEqual({ echo: 'a=1&b=%C3%A9', path: '/x' });
    expect(received.at(-1)).toMatchObject({ method: 'PUT', type: 'application/x-www-form-urlencoded; charset=UTF-8' });
    expect((await client.request({ method: 'GET', url: `${base}/missing` })).status).toBe(404);
  });

  it.each([
    ['a server that never answers', '/silent'],
    ['a body that never ends', '/stall'],
  ])('times out on %s', async (_, path) => {
    expect(await reasonOf(client.request({ method: 'GET', url: base + path, timeoutMs: 150 }))).toBe('timeout');
  });

  it('is aborted by its signal, before or during the exchange', async () => {
    const before = new AbortController();
    before.abort();
    expect(await reasonOf(client.request({ method: 'GET', url: `${base}/x`, signal: before.signal }))).toBe('aborted');
    const during = new AbortController();
    // Counted before the request goes out, so the wait below ends on this request and not on one
    // from an earlier test.
    const asked = received.length;
    const pending = reasonOf(client.request({ method: 'GET', url: `${base}/silent`, signal: during.signal }));
    // Aborted once the server holds the request.
    await vi.waitFor(() => expect(received.length).toBeGreaterThan(asked));
    during.abort();
    expect(await pending).toBe('aborted');
  });

  it('reports a refused connection as a network failure', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await reasonOf(client.request({ method: 'GET', url: `http://127.0.0.1:${port}/` }))).toBe('network');
  });
});
