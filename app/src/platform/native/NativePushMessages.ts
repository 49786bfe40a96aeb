import { PushNotifications } from '@capacitor/push-notifications';
import { PushListeners, type PushMessages, payloadOf } from '../ports/PushMessages';
import { Unavailable } from '../ports/Unavailable';

type Waiting = { resolve(token: string): void; reject(error: Error): void };

/**
 * The native shell's push service (FCM on Android, APNs on iOS) over the platform's push plugin.
 * The plugin reports every token through one event: the one a `register` call waits for resolves
 * it, any later one is a replacement. The members travel as the message's data on both systems.
 */
export class NativePushMessages extends PushListeners implements PushMessages {
  private waiting: Waiting | undefined;

  constructor() {
    super();
    // Listening from the start: the plugin holds the tap that launched the app until someone listens.
    void PushNotifications.addListener('registration', ({ value }) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      if (waiting) waiting.resolve(value);
      else this.tokenChanged(value);
    });
    void PushNotifications.addListener('registrationError', ({ error }) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting?.reject(new Unavailable('Notifications', error));
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const { aps: _system, ...data } = (notification.data ?? {}) as Record<string, unknown>;
      const payload = { ...payloadOf(data), ...(notification.body ? { alert: notification.body } : {}) };
      this.messageOpened(payload);
    });
  }

  async register(): Promise<string> {
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale')
      ({ receive } = await PushNotifications.requestPermissions());
    if (receive !== 'granted') throw new Unavailable('Notifications', 'autorisation refusée');
    const token = new Promise<string>((resolve, reject) => {
      this.waiting?.reject(new Error('Enregistrement remplacé'));
      this.waiting = { resolve, reject };
    });
    await PushNotifications.register();
    return token;
  }
}
