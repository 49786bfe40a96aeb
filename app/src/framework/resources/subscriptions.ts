import {
  PushKeyAnswerSchema,
  PushRegistrationAnswerSchema,
  type PushRegistrationRequest,
  PushTokenRemovedSchema,
  SubscriptionDeletedSchema,
  type SubscriptionRequest,
  SubscriptionSchema,
  SubscriptionsAnswerSchema,
} from '@trivalo/core';
import type { Notification } from '../../models/Notification';
import type { DeviceInfo } from '../../platform/ports/DeviceInfo';
import type { SettingsStore } from '../../platform/ports/SettingsStore';
import * as E from '../endpoints';
import { HttpFailure, noTokenText, PUSH_PROBLEM_KEY } from '../HttpHelperFailure';
import type { Transport } from '../transport/Transport';

export interface SubscriptionsDeps {
  settings: SettingsStore;
  device: DeviceInfo;
}

/** The push registration and this device's alert subscriptions. */
export function subscriptions(t: Transport, { settings, device }: SubscriptionsDeps) {
  const pushToken = async (): Promise<string> => {
    try {
      return await settings.get('', 'pushTokenId');
    } catch (e) {
      throw new HttpFailure('Jeton de notification illisible', 'settings', { cause: e });
    }
  };

  /**
   * The push token and the platform name, as the subscription requests carry them. Without a token
   * the server could only refuse or mix up devices, so no request leaves.
   */
  const identity = async (): Promise<{ token: string; platform: string }> => {
    const token = await pushToken();
    if (token === '') {
      const problem = await settings.get('', PUSH_PROBLEM_KEY).catch(() => '');
      throw new HttpFailure(noTokenText(problem), 'settings');
    }
    const { platform } = await device.details();
    return { token, platform };
  };

  /**
   * Writes this device's token and platform into the subscription record, and answers the body
   * that sends it: every member of the record, then the two the client adds.
   */
  const stampIdentity = async (notification: Notification): Promise<SubscriptionRequest> => {
    const { token, platform } = await identity();
    notification.device_token = token;
    notification.device_type = platform;
    const { device_token, device_type, ...members } = notification;
    return { ...members, device_token: token, device_type: platform };
  };

  return {
    /** Registers the push token with the server (`storedToken` may be empty). */
    async addPushRegistrationToTRVServer(storedToken: string, newToken: string) {
      const { platform, uuid } = await device.details();
      const form: PushRegistrationRequest = {
        token: newToken,
        type: platform.toLowerCase(),
        uuid,
        trv_version: E.PUSH_VERSION,
        storedToken,
      };
      return t.read(PushRegistrationAnswerSchema, { method: 'POST', url: t.url(E.PUSH_REGISTRATION_URL), form });
    },

    /** The server's Web Push public key, which the browser subscribes with. */
    async getPushPublicKey(): Promise<string> {
      return (await t.read(PushKeyAnswerSchema, { method: 'GET', url: t.url(E.PUSH_KEY_URL) })).publicKey;
    },

    /** Removes this device's push token from the server (the token goes in the query: no body). */
    async removePushRegistrationFromTRVServer(): Promise<unknown> {
      const { token } = await identity();
      const url = `${t.url(E.PUSH_REGISTRATION_URL)}?token=${E.encodePlaceholder(token)}`;
      return t.read(PushTokenRemovedSchema, { method: 'DELETE', url });
    },

    /** This device's alert subscriptions, as the server lists them. */
    async getTRVNotifications() {
      const { token, platform } = await identity();
      const url = t.url(E.GET_TRV_NOTIFICATIONS_URL, { DEVICETOKEN: token, DEVICETYPE: platform });
      return t.read(SubscriptionsAnswerSchema, { method: 'GET', url });
    },

    /** One of this device's alert subscriptions. */
    async getTRVNotification(notificationId: number | string) {
      const { token, platform } = await identity();
      const url = t.url(E.GET_TRV_NOTIFICATION_URL, {
        DEVICETOKEN: token,
        DEVICETYPE: platform,
        NOTIFICATION_ID: notificationId,
      });
      return t.read(SubscriptionSchema, { method: 'GET', url });
    },

    /** Creates a subscription. The record gains `device_token` and `device_type`. */
    async addTRVNotification(notification: Notification) {
      const form = await stampIdentity(notification);
      const url = t.url(E.SUBSCRIBE_TRV_NOTIFICATION_URL);
      return t.read(SubscriptionSchema, { method: 'POST', url, form });
    },

    /** Changes a subscription (PUT to the subscriptions path followed by "/" and its id). */
    async updateTRVNotification(notification: Notification) {
      const form = await stampIdentity(notification);
      const url = `${t.url(E.SUBSCRIBE_TRV_NOTIFICATION_URL)}/${E.encodePlaceholder(notification.id)}`;
      return t.read(SubscriptionSchema, { method: 'PUT', url, form });
    },

    async deleteTRVNotification(notificationId: number | string) {
      const { token, platform } = await identity();
      const url = t.url(E.DELETE_TRV_NOTIFICATION_URL, {
        NOTIFICATION_ID: notificationId,
        DEVICETYPE: platform,
        DEVICETOKEN: token,
      });
      return t.read(SubscriptionDeletedSchema, { method: 'DELETE', url });
    },
  };
}
