import {
  PushKeyAnswerSchema,
  type PushRegistrationAnswer,
  PushRegistrationAnswerSchema,
  type Subscription,
  SubscriptionDeletedSchema,
  SubscriptionSchema,
  SubscriptionsAnswerSchema,
} from '@trivalo/core';
import type * as v from 'valibot';
import type { Notification } from '../../models/Notification';
import type { DeviceInfo } from '../../platform/ports/DeviceInfo';
import type { SettingsStore } from '../../platform/ports/SettingsStore';
import * as E from '../endpoints';
import { type CallOptions, HttpFailure, MESSAGES, noTokenText, PUSH_PROBLEM_KEY } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

export interface SubscriptionsDeps {
  settings: SettingsStore;
  device: DeviceInfo;
}

/** The push registration and this device's alert subscriptions. */
export class SubscriptionsResource {
  constructor(
    private readonly t: Transport,
    private readonly deps: SubscriptionsDeps,
  ) {}

  /** Registers the push token with the server (`storedToken` may be empty). */
  addPushRegistrationToTRVServer(
    storedToken: string,
    newToken: string,
    options?: CallOptions,
  ): Promise<PushRegistrationAnswer> {
    return this.t.call(options, MESSAGES.pushRegistration, async () => {
      const { platform, uuid } = await this.deps.device.details();
      const form = { token: newToken, type: platform.toLowerCase(), uuid, trv_version: E.PUSH_VERSION, storedToken };
      return this.t.read(
        PushRegistrationAnswerSchema,
        { method: 'POST', url: this.t.url(E.PUSH_REGISTRATION_URL), form },
        options,
        "Réponse de l'enregistrement aux notifications illisible",
      );
    });
  }

  /** The server's Web Push public key, which the browser subscribes with. */
  async getPushPublicKey(options?: CallOptions): Promise<string> {
    const answer = await this.t.call(options, undefined, () =>
      this.t.read(
        PushKeyAnswerSchema,
        { method: 'GET', url: this.t.url(E.PUSH_KEY_URL) },
        options,
        'Clé des notifications illisible',
      ),
    );
    return answer.publicKey;
  }

  /** Removes this device's push token from the server (the token goes in the query: no body). */
  removePushRegistrationFromTRVServer(options?: CallOptions): Promise<unknown> {
    return this.t.call(options, MESSAGES.pushUnregistration, async () => {
      const { token } = await this.identity();
      const url = `${this.t.url(E.PUSH_REGISTRATION_URL)}?token=${E.encodePlaceholder(token)}`;
      return this.t.send({ method: 'DELETE', url }, options);
    });
  }

  /** This device's alert subscriptions, as the server lists them. */
  getTRVNotifications(options?: CallOptions): Promise<Subscription[]> {
    return this.t.call(options, undefined, async () => {
      const { token, platform } = await this.identity();
      const url = this.t.url(E.GET_TRV_NOTIFICATIONS_URL, { DEVICETOKEN: token, DEVICETYPE: platform });
      return this.t.read(SubscriptionsAnswerSchema, { method: 'GET', url }, options, 'Liste des alertes illisible');
    });
  }

  /** One of this device's alert subscriptions. */
  getTRVNotification(notificationId: number | string, options?: CallOptions): Promise<Subscription> {
    return this.t.call(options, undefined, async () => {
      const { token, platform } = await this.identity();
      const url = this.t.url(E.GET_TRV_NOTIFICATION_URL, {
        DEVICETOKEN: token,
        DEVICETYPE: platform,
        NOTIFICATION_ID: notificationId,
      });
      return this.t.read(SubscriptionSchema, { method: 'GET', url }, options, 'Alerte illisible');
    });
  }

  /** Creates a subscription. The record gains `device_token` and `device_type`. */
  addTRVNotification(notification: Notification, options?: CallOptions): Promise<Subscription> {
    return this.t.call(options, MESSAGES.addNotification, async () => {
      await this.stampIdentity(notification);
      const url = this.t.url(E.SUBSCRIBE_TRV_NOTIFICATION_URL);
      return this.t.read(
        SubscriptionSchema,
        { method: 'POST', url, form: subscriptionBody(notification) },
        options,
        "Réponse de l'abonnement illisible",
      );
    });
  }

  /** Changes a subscription (PUT to the subscriptions path followed by "/" and its id). */
  updateTRVNotification(notification: Notification, options?: CallOptions): Promise<Subscription> {
    return this.t.call(options, MESSAGES.updateNotification, async () => {
      await this.stampIdentity(notification);
      const url = `${this.t.url(E.SUBSCRIBE_TRV_NOTIFICATION_URL)}/${E.encodePlaceholder(notification.id)}`;
      return this.t.read(
        SubscriptionSchema,
        { method: 'PUT', url, form: subscriptionBody(notification) },
        options,
        'Réponse de la mise à jour illisible',
      );
    });
  }

  deleteTRVNotification(
    notificationId: number | string,
    options?: CallOptions,
  ): Promise<v.InferOutput<typeof SubscriptionDeletedSchema>> {
    return this.t.call(options, MESSAGES.deleteNotification, async () => {
      const { token, platform } = await this.identity();
      const url = this.t.url(E.DELETE_TRV_NOTIFICATION_URL, {
        NOTIFICATION_ID: notificationId,
        DEVICETYPE: platform,
        DEVICETOKEN: token,
      });
      return this.t.read(
        SubscriptionDeletedSchema,
        { method: 'DELETE', url },
        options,
        'Réponse de la suppression illisible',
      );
    });
  }

  private async pushToken(): Promise<string> {
    try {
      return await this.deps.settings.get('', 'pushTokenId');
    } catch (e) {
      throw new HttpFailure('Jeton de notification illisible', 'settings', { cause: e });
    }
  }

  /**
   * The push token and the platform name, as the subscription requests carry them. Without a token
   * the server could only refuse or mix up devices, so no request leaves.
   */
  private async identity(): Promise<{ token: string; platform: string }> {
    const token = await this.pushToken();
    if (token === '') {
      const problem = await this.deps.settings.get('', PUSH_PROBLEM_KEY).catch(() => '');
      throw new HttpFailure(noTokenText(problem), 'settings');
    }
    const { platform } = await this.deps.device.details();
    return { token, platform };
  }

  /** Writes this device's token and platform into the subscription record. */
  private async stampIdentity(notification: Notification): Promise<void> {
    const { token, platform } = await this.identity();
    notification.device_token = token;
    notification.device_type = platform;
  }
}

/** Every member of the record, then the two the client adds. */
function subscriptionBody(notification: Notification): Record<string, unknown> {
  const { device_token, device_type, ...members } = notification;
  return { ...members, device_token, device_type };
}
