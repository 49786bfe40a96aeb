import type { Senders } from './sender';
import { vapidKeys } from './vapid';
import { webPushSender } from './webPush';

/** How the server reaches the push services; the credentials come from the settings, never from the code. */
export interface PushSettings {
  /** The contact address given to the Web Push services (mailto: or https:). */
  vapidSubject?: string;
  /** Web Push endpoints on plain http are accepted (local stand-ins only). */
  webPushAllowHttp?: boolean;
}

const DEFAULT_SUBJECT = 'mailto:exploitation@localhost';

/** The senders of the platforms configured, and the Web Push public key the browsers subscribe with. */
export function createSenders(settings: PushSettings, dataDir: string): { senders: Senders; vapidPublicKey: string } {
  const keys = vapidKeys(dataDir);
  const senders: Senders = {
    web: webPushSender({
      keys,
      subject: settings.vapidSubject ?? DEFAULT_SUBJECT,
      allowHttp: settings.webPushAllowHttp,
    }),
  };
  return { senders, vapidPublicKey: keys.publicKey };
}
