import { readFileSync } from 'node:fs';
import { type ApnsSettings, apnsSender } from './apns';
import { webPushPolicy } from './endpoints';
import { type FcmSettings, fcmSender, type ServiceAccount } from './fcm';
import type { Senders } from './sender';
import { vapidKeys } from './vapid';
import { webPushSender } from './webPush';

/** How the server reaches the push services; the credentials come from the settings, never from the code. */
export interface PushSettings {
  /** The contact address given to the Web Push services (mailto: or https:). */
  vapidSubject?: string;
  /** Hosts of the push services Web Push endpoints may be on (their subdomains too); the browsers' by default. */
  webPushHosts?: string[];
  /** Test-only: Web Push endpoints on loopback (http too) are accepted, for local stand-ins. */
  webPushTestLoopback?: boolean;
  /** How long one message's whole exchange with its push service may take. */
  sendDeadlineMs?: number;
  fcm?: FcmSettings;
  apns?: ApnsSettings;
}

const DEFAULT_SUBJECT = 'mailto:exploitation@localhost';
const FCM_URL = 'https://fcm.googleapis.com';
const APNS_URL = 'https://api.push.apple.com';
export const SEND_DEADLINE_MS = 10_000;

/** The senders of the platforms configured. */
export function createSenders(settings: PushSettings, dataDir: string): Senders {
  const deadlineMs = settings.sendDeadlineMs ?? SEND_DEADLINE_MS;
  const senders: Senders = {
    web: webPushSender({
      keys: vapidKeys(dataDir),
      subject: settings.vapidSubject ?? DEFAULT_SUBJECT,
      policy: webPushPolicy(settings),
      deadlineMs,
    }),
  };
  if (settings.fcm) senders.android = fcmSender(settings.fcm, deadlineMs);
  if (settings.apns) senders.ios = apnsSender(settings.apns, deadlineMs);
  return senders;
}

/** The settings from the environment, or what is wrong with them (never their secret content). */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings | string {
  const settings: PushSettings = {};
  if (env.TRIVALO_VAPID_SUBJECT) settings.vapidSubject = env.TRIVALO_VAPID_SUBJECT;
  const hosts = env.TRIVALO_WEB_PUSH_HOSTS?.split(/\s+/).filter(Boolean);
  if (hosts?.length) settings.webPushHosts = hosts;
  if (env.TRIVALO_WEB_PUSH_TEST_LOOPBACK === '1') settings.webPushTestLoopback = true;
  const accountFile = env.TRIVALO_FCM_SERVICE_ACCOUNT;
  if (accountFile) {
    let account: Partial<ServiceAccount>;
    try {
      account = JSON.parse(readFileSync(accountFile, 'utf8'));
    } catch (e) {
      return `TRIVALO_FCM_SERVICE_ACCOUNT : ${accountFile} illisible (${(e as NodeJS.ErrnoException).code ?? 'JSON invalide'})`;
    }
    const missing = (['project_id', 'client_email', 'private_key', 'token_uri'] as const).filter(
      (k) => typeof account[k] !== 'string' || account[k] === '',
    );
    if (missing.length) return `TRIVALO_FCM_SERVICE_ACCOUNT : ${accountFile} sans ${missing.join(', ')}`;
    settings.fcm = {
      account: account as ServiceAccount,
      baseUrl: env.TRIVALO_FCM_URL || FCM_URL,
      ...(env.TRIVALO_FCM_OAUTH_URL ? { oauthUrl: env.TRIVALO_FCM_OAUTH_URL } : {}),
    };
  }
  const keyFile = env.TRIVALO_APNS_KEY;
  if (keyFile) {
    const names = ['TRIVALO_APNS_KEY_ID', 'TRIVALO_APNS_TEAM_ID', 'TRIVALO_APNS_TOPIC'];
    const missing = names.filter((n) => !env[n]);
    if (missing.length) return `TRIVALO_APNS_KEY : ${missing.join(', ')} manquant(s)`;
    let key: string;
    try {
      key = readFileSync(keyFile, 'utf8');
    } catch (e) {
      return `TRIVALO_APNS_KEY : ${keyFile} illisible (${(e as NodeJS.ErrnoException).code})`;
    }
    settings.apns = {
      key,
      keyId: env.TRIVALO_APNS_KEY_ID as string,
      teamId: env.TRIVALO_APNS_TEAM_ID as string,
      topic: env.TRIVALO_APNS_TOPIC as string,
      baseUrl: env.TRIVALO_APNS_URL || APNS_URL,
    };
  }
  return settings;
}
