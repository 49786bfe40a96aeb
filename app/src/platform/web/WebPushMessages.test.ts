/*
 * Runs WebPushMessages against a browser built by hand, where each test picks the permission, the
 * existing subscription and the launch message. The fake writes its side effects to `log` in
 * order, so a test can tell what was asked, dropped or subscribed, and `post` plays the service
 * worker's part. The clock is fixed, which makes the age of a launch message exact.
 */
import { describe, expect, it } from 'vitest';
import type { PushPayload } from '../ports/PushMessages';
import { Unavailable } from '../ports/Unavailable';
import { LAUNCH_CACHE, LAUNCH_KEY, LAUNCH_MAX_AGE_MS } from './pushProtocol';
import { keyBytes, WebPushMessages } from './WebPushMessages';

const SERVER_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const NOW = 1_800_000_000_000;

/** The browser's side: a service worker container whose push manager holds `current`, caches, a permission. */
function browser({
  permission = 'granted' as NotificationPermission,
  currentKey = '' as string,
  launch = undefined as undefined | { payload: Record<string, string>; at: number },
} = {}) {
  const log: string[] = [];
  // The key is carried as an ArrayBuffer because register compares these bytes with the server's
  // key to decide whether the subscription can stay.
  const subscription = (key: string, endpoint: string) => ({
    options: { applicationServerKey: keyBytes(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => {
      log.push(`unsubscribe ${endpoint}`);
      return true;
    },
  });
  // Without a key there is no subscription yet, so register has to create one.
  let current = currentKey ? subscription(currentKey, 'https://push.example/old') : null;
  const listeners: ((event: MessageEvent) => void)[] = [];
  const serviceWorker = {
    ready: Promise.resolve({
      pushManager: {
        getSubscription: async () => current,
        subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
          log.push('subscribe');
          // An expectation inside the fake: a wrong key makes subscribe reject, and register with
          // it.
          expect([...applicationServerKey]).toEqual([...keyBytes(SERVER_KEY)]);
          current = subscription(SERVER_KEY, 'https://push.example/new');
          return current;
        },
      },
    }),
    // The event type is ignored, so every listener added receives whatever `post` sends.
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
    startMessages: () => {},
  } as unknown as ServiceWorkerContainer;
  const store = new Map<string, Response>();
  // Stored as a JSON response, the form in which the launch message is read back from the cache.
  if (launch) store.set(LAUNCH_KEY, new Response(JSON.stringify(launch)));
  const cache = {
    match: async (key: string) => store.get(key),
    delete: async (key: string) => store.delete(key),
  };
  const caches = {
    has: async (name: string) => name === LAUNCH_CACHE && store.size > 0,
    open: async () => cache,
  } as unknown as CacheStorage;
  // Any outcome but "granted" starts as "default", so register has to ask first: with "denied",
  // the permission reads "default" and the request then answers "denied".
  const notification = {
    permission: permission === 'granted' ? 'granted' : 'default',
    requestPermission: async () => {
      log.push('ask');
      return permission;
    },
  } as Pick<typeof Notification, 'permission' | 'requestPermission'>;
  const post = (data: unknown) => {
    for (const listener of listeners) listener({ data } as MessageEvent);
  };
  // Each call makes a new instance, whose constructor adds its listener and starts reading the
  // launch cache, so a test keeps the result when it needs one instance.
  const push = () =>
    new WebPushMessages({ serviceWorker, notification, caches, publicKey: async () => SERVER_KEY, now: () => NOW });
  return { log, push, post, store };
}

describe('WebPushMessages', () => {
  it('answers the subscription as the token, subscribing again when the server key changed', async () => {
    const fresh = browser();
    expect(JSON.parse(await fresh.push().register())).toEqual({
      endpoint: 'https://push.example/new',
      keys: { p256dh: 'p', auth: 'a' },
    });
    expect(fresh.log).toEqual(['subscribe']);

    const kept = browser({ currentKey: SERVER_KEY });
    expect(JSON.parse(await kept.push().register()).endpoint).toBe('https://push.example/old');
    // An empty log shows that the subscription was reused and that a granted permission is not
    // asked for again.
    expect(kept.log).toEqual([]);

    // One character differs and the length stays the same, so only a comparison of the bytes can
    // notice the change.
    const otherKey = SERVER_KEY.replace('BEl6', 'BAl6');
    const changed = browser({ currentKey: otherKey });
    expect(JSON.parse(await changed.push().register()).endpoint).toBe('https://push.example/new');
    expect(changed.log).toEqual(['unsubscribe https://push.example/old', 'subscribe']);
  });

  it('asks the permission once and subscribes nothing when the rider refuses', async () => {
    const b = browser({ permission: 'denied' });
    await expect(b.push().register()).rejects.toBeInstanceOf(Unavailable);
    // The lone "ask" also proves that the refusal came before any subscribe.
    expect(b.log).toEqual(['ask']);
  });

  it('hands over the messages the service worker posts and the one that launched the app, once', async () => {
    const b = browser({ launch: { payload: { sid: '1234' }, at: NOW - 1000 } });
    const push = b.push();
    const opened: PushPayload[] = [];
    const tokens: string[] = [];
    push.onMessage((p) => opened.push(p));
    push.onTokenChange((t) => tokens.push(t));
    // The constructor starts reading the cache without waiting for it, so the message arrives some
    // turns later and has to be polled for.
    await expect.poll(() => opened).toEqual([{ sid: '1234' }]);
    // The entry is removed as it is taken, so a later start cannot open the same message again.
    expect(b.store.size).toBe(0);
    // Payload values come out as text: the number 3 becomes "3", the empty text stays and the
    // object is dropped.
    b.post({ type: 'trv-push-opened', payload: { pid: '', n: 3, x: {} } });
    b.post({ type: 'trv-push-token', token: '{"endpoint":"e"}' });
    // A message of another type must reach neither listener.
    b.post({ type: 'SKIP_WAITING' });
    expect(opened).toEqual([{ sid: '1234' }, { pid: '', n: '3' }]);
    expect(tokens).toEqual(['{"endpoint":"e"}']);

    // One millisecond past the limit; an age exactly equal to it would still be handed over.
    const stale = browser({ launch: { payload: { sid: '1' }, at: NOW - LAUNCH_MAX_AGE_MS - 1 } });
    const late: PushPayload[] = [];
    stale.push().onMessage((p) => late.push(p));
    // A stale entry is deleted as well, since it is removed before its age is looked at.
    await expect.poll(() => stale.store.size).toBe(0);
    expect(late).toEqual([]);
  });
});
