import { PushListeners, type PushMessages, payloadOf } from '../ports/PushMessages';
import { Unavailable } from '../ports/Unavailable';
import {
  LAUNCH_CACHE,
  LAUNCH_KEY,
  LAUNCH_MAX_AGE_MS,
  type LaunchMessage,
  PUSH_OPENED,
  PUSH_TOKEN,
  subscriptionToken,
} from './pushProtocol';

export interface WebPushDeps {
  /** `navigator.serviceWorker`; absent where the browser has none. */
  serviceWorker?: ServiceWorkerContainer;
  /** The browser's `Notification`; absent where it has none. */
  notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
  caches?: CacheStorage;
  /** The server's VAPID public key (base64url). */
  publicKey(): Promise<string>;
  now(): number;
}

const NAME = 'Notifications';

/**
 * Web Push through the app's service worker: `register` subscribes with the server's public key
 * (again when the server's key changed) and answers the subscription as the token. The service
 * worker shows the messages; a click reaches the open window as a message, or, with none open,
 * the window it opens, which finds it in the launch cache.
 */
export class WebPushMessages extends PushListeners implements PushMessages {
  constructor(private readonly deps: WebPushDeps) {
    super();
    const container = deps.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: unknown; token?: unknown } | null;
      if (data?.type === PUSH_OPENED) this.messageOpened(payloadOf(data.payload));
      else if (data?.type === PUSH_TOKEN && typeof data.token === 'string') this.tokenChanged(data.token);
    });
    container.startMessages();
    this.takeLaunchMessage().catch((err) => console.error('Notification ouverte au lancement illisible', err));
  }

  async register(): Promise<string> {
    const { serviceWorker, notification } = this.deps;
    if (!serviceWorker || !notification) throw new Unavailable(NAME);
    const permission =
      notification.permission === 'default' ? await notification.requestPermission() : notification.permission;
    if (permission !== 'granted') throw new Unavailable(NAME, 'autorisation refusée');
    const [registration, key] = await Promise.all([serviceWorker.ready, this.deps.publicKey().then(keyBytes)]);
    const { pushManager } = registration;
    if (!pushManager) throw new Unavailable(NAME);
    let subscription = await pushManager.getSubscription();
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return subscriptionToken(subscription);
  }

  private async takeLaunchMessage(): Promise<void> {
    const { caches } = this.deps;
    if (!caches || !(await caches.has(LAUNCH_CACHE))) return;
    const cache = await caches.open(LAUNCH_CACHE);
    const answer = await cache.match(LAUNCH_KEY);
    if (!answer) return;
    await cache.delete(LAUNCH_KEY);
    const message = (await answer.json()) as LaunchMessage;
    if (this.deps.now() - message.at <= LAUNCH_MAX_AGE_MS) this.messageOpened(payloadOf(message.payload));
  }
}

/** A base64url key as bytes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === wanted.length && bytes.every((b, i) => b === wanted[i]);
}
