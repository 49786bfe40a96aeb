// What the service worker and the page say to each other about push messages.

/** Posted to the app's window: the rider opened a notification (`payload`: its members). */
export const PUSH_OPENED = 'trv-push-opened';
/** Posted to the app's window: the browser replaced the push subscription (`token`: the new one). */
export const PUSH_TOKEN = 'trv-push-token';

/**
 * A notification opened while no window of the app was open: kept here for the window the click
 * opens, which takes it at launch. One older than `LAUNCH_MAX_AGE_MS` is dropped (that window never came).
 */
export const LAUNCH_CACHE = 'trivalo-push';
export const LAUNCH_KEY = '/push/launch-message';
export const LAUNCH_MAX_AGE_MS = 10 * 60_000;

export interface LaunchMessage {
  payload: Record<string, string>;
  at: number;
}

/** The device token of a browser: its subscription (endpoint and keys) as JSON, as the server reads it. */
export function subscriptionToken(subscription: { toJSON(): unknown }): string {
  return JSON.stringify(subscription.toJSON());
}
