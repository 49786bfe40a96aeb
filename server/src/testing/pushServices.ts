import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  type KeyObject,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttp2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';

// Local stand-ins of the push services: real servers on loopback that check what a real service
// checks (authentication, request shape) and keep what they were sent.

const body = (req: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    req
      .on('data', (c) => chunks.push(c))
      .on('end', () => resolve(Buffer.concat(chunks)))
      .on('error', reject);
  });

async function listen(server: Server) {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** Checks a JSON Web Token's signature and answers its header and claims, or throws why not. */
export function verifyJwt(jwt: string, key: KeyObject, alg: 'ES256' | 'RS256') {
  const [h, c, s] = jwt.split('.');
  const header = JSON.parse(Buffer.from(h, 'base64url').toString());
  if (header.alg !== alg) throw new Error(`alg ${header.alg}`);
  const signer = alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' as const } : key;
  if (!verify('sha256', Buffer.from(`${h}.${c}`), signer, Buffer.from(s, 'base64url'))) throw new Error('signature');
  return { header, claims: JSON.parse(Buffer.from(c, 'base64url').toString()) };
}

/** A P-256 public key given raw (uncompressed point, base64url) as a key object. */
export function rawP256Key(raw: string): KeyObject {
  const b = Buffer.from(raw, 'base64url');
  const x = b.subarray(1, 33).toString('base64url');
  const y = b.subarray(33, 65).toString('base64url');
  return createPublicKey({ key: { kty: 'EC', crv: 'P-256', x, y }, format: 'jwk' });
}

/** A browser's side of a Web Push subscription: its keys, and the decryption of what it receives. */
export function browserKeys() {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    p256dh: publicKey.toString('base64url'),
    auth: auth.toString('base64url'),
    /** An aes128gcm body (one record) decrypted as the browser does. */
    decrypt(message: Buffer): string {
      const salt = message.subarray(0, 16);
      const idLength = message[20];
      const senderKey = message.subarray(21, 21 + idLength);
      const cipher = message.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
      const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const decipher = createDecipheriv('aes-128-gcm', key, nonce);
      decipher.setAuthTag(cipher.subarray(cipher.length - 16));
      const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
      // The last record ends with the delimiter 2, then padding zeros.
      const end = padded.lastIndexOf(2);
      if (end < 0) throw new Error('no record delimiter');
      return padded.subarray(0, end).toString();
    },
  };
}

export interface Received {
  id: string;
  payload: string;
}

/**
 * A Web Push service: POST /push/ID with the server's VAPID signature (checked against the key
 * it publishes) and an aes128gcm body, decrypted with the keys the test gave the subscription.
 * Subscriptions not registered, or marked gone, answer 410.
 */
export async function webPushService(vapidPublicKey: string) {
  const browsers = new Map<string, ReturnType<typeof browserKeys>>();
  const received: Received[] = [];
  let url = '';
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const data = await body(req);
    const answer = (status: number, text = '') => res.writeHead(status).end(text);
    const id = req.url?.match(/^\/push\/([\w-]+)$/)?.[1] ?? '';
    const browser = browsers.get(id);
    if (req.method !== 'POST' || !browser) return answer(410, 'inconnu');
    const auth = /^vapid t=([^,]+), k=(\S+)$/.exec(String(req.headers.authorization));
    if (!auth || auth[2] !== vapidPublicKey) return answer(401, 'clé VAPID absente ou autre');
    try {
      const { claims } = verifyJwt(auth[1], rawP256Key(auth[2]), 'ES256');
      const now = Date.now() / 1000;
      if (
        claims.aud !== url ||
        !(claims.exp > now && claims.exp <= now + 24 * 3600) ||
        !/^(mailto|https):/.test(claims.sub)
      )
        return answer(403, `revendications VAPID refusées ${JSON.stringify(claims)}`);
    } catch (e) {
      return answer(403, `signature VAPID refusée : ${(e as Error).message}`);
    }
    if (req.headers['content-encoding'] !== 'aes128gcm' || !req.headers.ttl) return answer(400, 'en-têtes');
    try {
      received.push({ id, payload: browser.decrypt(data) });
    } catch (e) {
      return answer(400, `indéchiffrable : ${(e as Error).message}`);
    }
    answer(201);
  });
  const listening = await listen(server);
  url = listening.url;
  return {
    ...listening,
    received,
    /** A browser subscribed here: the device token the app would register. */
    subscribe(id: string): string {
      const keys = browserKeys();
      browsers.set(id, keys);
      return JSON.stringify({ endpoint: `${url}/push/${id}`, keys: { p256dh: keys.p256dh, auth: keys.auth } });
    },
    /** The browser unsubscribed: the service answers 410 from now on. */
    drop: (id: string) => browsers.delete(id),
  };
}

export interface PhoneMessage {
  token: string;
  /** What the phone gets: the data members (Android) or the notification's members (iOS). */
  body: Record<string, unknown>;
}

/**
 * The Android messaging API and its token service: a service account made here; the signed
 * assertion buys an access token, messages:send needs it and a well-formed message. Tokens in
 * `gone` answer UNREGISTERED; those in `busy` answer 503 with Retry-After once.
 */
export async function fcmService() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const received: PhoneMessage[] = [];
  const gone = new Set<string>();
  const busy = new Set<string>();
  const issued = new Set<string>();
  let tokenRequests = 0;
  let url = '';
  // While held, messages wait for release() before being taken (or not, when their sender is gone by then).
  let parked: Array<() => void> | null = null;
  let firstParked: (() => void) | undefined;
  const waiters: Array<{ count: number; done: () => void }> = [];
  const server = createServer(async (req, res) => {
    const data = (await body(req)).toString();
    const json = (status: number, value: unknown) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    if (req.method === 'POST' && req.url === '/token') {
      tokenRequests++;
      const form = new URLSearchParams(data);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant_type');
        const { claims } = verifyJwt(form.get('assertion') ?? '', publicKey, 'RS256');
        const now = Date.now() / 1000;
        if (claims.iss !== 'trivalo@test.invalid' || claims.aud !== `${url}/token` || !(claims.exp > now))
          throw new Error(JSON.stringify(claims));
        if (claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
      } catch (e) {
        return json(400, { error: 'invalid_grant', error_description: (e as Error).message });
      }
      const token = randomBytes(16).toString('hex');
      issued.add(token);
      return json(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
    }
    if (req.method !== 'POST' || req.url !== '/v1/projects/trivalo-test/messages:send') return json(404, {});
    if (!issued.has(String(req.headers.authorization).replace(/^Bearer /, '')))
      return json(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
    const { message } = JSON.parse(data);
    const strings = Object.values(message?.data ?? {}).every((v) => typeof v === 'string');
    if (typeof message?.token !== 'string' || !strings)
      return json(400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
    if (gone.has(message.token))
      return json(404, {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
        },
      });
    if (busy.delete(message.token)) {
      res.setHeader('retry-after', '120');
      return json(503, { error: { code: 503, status: 'UNAVAILABLE' } });
    }
    if (parked) {
      // A sender killed while its message waits closes its end: nothing was taken.
      let senderGone = false;
      req.socket.once('end', () => (senderGone = true)).once('close', () => (senderGone = true));
      await new Promise<void>((resolve) => {
        parked?.push(resolve);
        firstParked?.();
      });
      if (senderGone || req.socket.readableEnded || req.socket.destroyed) return res.destroy();
    }
    received.push({ token: message.token, body: message.data });
    for (const w of waiters.filter((w) => received.length >= w.count)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.done();
    }
    json(200, { name: `projects/trivalo-test/messages/${received.length}` });
  });
  const listening = await listen(server);
  url = listening.url;
  return {
    ...listening,
    received,
    gone,
    busy,
    tokenRequests: () => tokenRequests,
    /** Holds the messages from now on; resolves once the first one waits. */
    hold: () =>
      new Promise<void>((resolve) => {
        parked = [];
        firstParked = resolve;
      }),
    release() {
      const waiting = parked ?? [];
      parked = null;
      for (const go of waiting) go();
    },
    /** Resolves once `count` messages were taken in all. */
    whenReceived: (count: number) =>
      new Promise<void>((done) => (received.length >= count ? done() : waiters.push({ count, done }))),
    account: {
      project_id: 'trivalo-test',
      client_email: 'trivalo@test.invalid',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${url}/token`,
    },
  };
}

/**
 * The iOS provider API over cleartext HTTP/2: checks the provider token (ES256, key id, team)
 * with a key made here, the topic and the push type. Tokens in `gone` answer 410 Unregistered.
 */
export async function apnsService() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const settings = { keyId: 'KEY123', teamId: 'TEAM456', topic: 'org.trivalo.app' };
  const received: PhoneMessage[] = [];
  const gone = new Set<string>();
  const server = createHttp2Server();
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => {
      const answer = (status: number, reason?: string) => {
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(reason ? JSON.stringify({ reason }) : '');
      };
      const token = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[':path']))?.[1];
      if (headers[':method'] !== 'POST' || !token) return answer(400, 'BadPath');
      try {
        const jwt = String(headers.authorization).replace(/^bearer /, '');
        const { header, claims } = verifyJwt(jwt, publicKey, 'ES256');
        if (header.kid !== settings.keyId || claims.iss !== settings.teamId) return answer(403, 'InvalidProviderToken');
        if (!(Date.now() / 1000 - claims.iat < 3600)) return answer(403, 'ExpiredProviderToken');
      } catch {
        return answer(403, 'InvalidProviderToken');
      }
      if (headers['apns-topic'] !== settings.topic) return answer(400, 'BadTopic');
      if (headers['apns-push-type'] !== 'alert') return answer(400, 'InvalidPushType');
      const body = JSON.parse(Buffer.concat(chunks).toString());
      if (typeof body.aps?.alert !== 'string') return answer(400, 'PayloadEmpty');
      if (gone.has(token)) return answer(410, 'Unregistered');
      received.push({ token, body });
      answer(200);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    received,
    gone,
    settings,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A push service that misbehaves, on loopback: POST /KIND/ID answers by KIND — `ok` 201,
 * `gone` 410, `retry` 429 asking to wait 1e13 s, `endless` 500 with a body that never ends,
 * `drip` 201's headers then one byte every `dripMs`, for ever. Counts connections and keeps
 * the paths asked.
 */
export async function hostilePushService(dripMs = 200) {
  const requests: string[] = [];
  let connections = 0;
  let url = '';
  const server = createServer(async (req, res) => {
    await body(req);
    requests.push(req.url ?? '');
    const kind = req.url?.split('/')[1];
    if (kind === 'ok') return res.writeHead(201).end();
    if (kind === 'gone') return res.writeHead(410).end('parti');
    if (kind === 'retry') return res.writeHead(429, { 'retry-after': '1e13' }).end();
    if (kind === 'endless') {
      res.writeHead(500, { 'content-type': 'text/plain' });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', pump);
      return pump();
    }
    if (kind === 'drip') {
      res.writeHead(201);
      res.flushHeaders();
      const timer = setInterval(() => res.write('.'), dripMs);
      res.on('close', () => clearInterval(timer));
      return;
    }
    res.writeHead(404).end();
  });
  server.on('connection', () => connections++);
  const listening = await listen(server);
  url = listening.url;
  return {
    url,
    requests,
    connections: () => connections,
    /** A browser's subscription with its endpoint here (or at `base`, another address of this server). */
    token(kind: 'ok' | 'gone' | 'retry' | 'endless' | 'drip', id: string, base = url): string {
      const keys = browserKeys();
      return JSON.stringify({ endpoint: `${base}/${kind}/${id}`, keys: { p256dh: keys.p256dh, auth: keys.auth } });
    },
    close() {
      server.closeAllConnections();
      return listening.close();
    },
  };
}
