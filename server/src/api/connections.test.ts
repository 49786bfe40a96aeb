/*
 * Checks how the server copes with clients that break off or crawl, using raw sockets because an
 * HTTP client would send whole, well-formed requests. Each test starts its own server, with the
 * proxy or deadline settings it needs, and the hook after it closes that server. In both cases the
 * server must go on answering other clients.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';

let api: TestServer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await api?.close();
  api = undefined;
});

const port = (server: TestServer) => Number(new URL(server.url).port);

/** A raw connection to the server, with everything it was answered once it closes. */
function rawConnection(server: TestServer) {
  const socket: Socket = connect(port(server), '127.0.0.1');
  let answer = '';
  socket.on('data', (c) => {
    answer += c;
  });
  // A reset can raise 'error' on the socket, which would throw without a listener. The 'close'
  // event still follows, and it is what the tests wait for.
  socket.on('error', () => {});
  const opened = new Promise<void>((done) => socket.on('connect', done));
  const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
  return { socket, opened, closed };
}

/**
 * Builds the headers only: the length announces a body that the caller sends later, slowly or not
 * at all.
 */
const head = (method: string, path: string, length: number) =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

const WRITES = ['/api/analytics', '/api/trv_push_tokens', '/api/trv_notifications'];

describe('a client that hangs up right after its headers', () => {
  it.each([
    ['the peer is the client', undefined],
    ['behind a trusted proxy', ['127.0.0.1']],
  ])('is forgotten quietly by the write routes and their limit (%s)', async (_, trustProxy) => {
    api = await testServer(TUESDAY_8AM, { trustProxy });
    const errors = vi.spyOn(console, 'error');
    for (let round = 0; round < 5; round++)
      for (const path of WRITES) {
        const c = rawConnection(api);
        await c.opened;
        c.socket.write(head('POST', path, 40));
        // The headers promised 40 bytes of body and none follow: the reset cuts the connection
        // while the request is still incomplete.
        c.socket.resetAndDestroy();
        await c.closed;
      }
    // The same routes still count and answer the next client.
    const r = await api.form('POST', '/api/analytics', { kind: 'screen', name: 'Arrêt' });
    // A count of 1 shows that the five broken posts to this route were not counted as events.
    expect([r.status, await r.json()]).toEqual([200, { ok: true, count: 1 }]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a client that sends its request slowly', () => {
  it.each([
    ['its headers', 'GET /api/globals/3 HTTP/1.1\r\n', 'Host: 127.0.0.1\r\nAccept: */*\r\n\r\n'],
    ['its body', head('POST', '/api/analytics', 27), 'kind=screen&name=Arr%C3%AAt'],
  ])('one byte at a time of %s is cut with a 408, while others are served', async (_, start, rest) => {
    // The deadlines are cut to a second or so, so that the slow request meets them within the
    // test.
    api = await testServer(TUESDAY_8AM, { deadlines: { requestMs: 1500, headersMs: 1000 } });
    const c = rawConnection(api);
    await c.opened;
    c.socket.write(start);
    // A byte every 100 ms: the whole takes longer than the deadline, and no gap is long.
    let sent = 0;
    // The 32 bytes of remaining headers would take 3.2 s against a limit of 1 s, and the 27 bytes
    // of body 2.7 s against 1.5 s.
    const drip = setInterval(() => {
      if (sent < rest.length && c.socket.writable) c.socket.write(rest[sent++]);
    }, 100);
    try {
      expect((await api.get('/api/globals/3')).status).toBe(200);
      const answer = await c.closed;
      // Bytes left unsent prove that the server ended the exchange, not the end of the request.
      expect(sent).toBeLessThan(rest.length);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // The blank line ends the headers, and skipping its 4 characters leaves the JSON body.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        error: 'requête reçue trop lentement : réessayez',
        field: 'request',
      });
    } finally {
      // Without this the timer would go on firing after a failed assertion.
      clearInterval(drip);
    }
  });
});
