// The platform's adapters, chosen once for the run, here and nowhere else.

import { isNativeShell } from './nativeShell';
import type { AppLifecycle } from './ports/AppLifecycle';
import type { BarcodeScanner } from './ports/BarcodeScanner';
import { systemClock } from './ports/Clock';
import type { DeviceInfo } from './ports/DeviceInfo';
import type { Geolocation } from './ports/Geolocation';
import type { InAppBrowser } from './ports/InAppBrowser';
import type { ModalLayer } from './ports/ModalLayer';
import type { NetworkState } from './ports/NetworkState';
import type { PushMessages } from './ports/PushMessages';
import type { SettingsStore } from './ports/SettingsStore';
import type { Sharing } from './ports/Sharing';
import type { SystemBrowser } from './ports/SystemBrowser';
import { FetchHttpClient } from './web/FetchHttpClient';
import { LocalStorageSettings } from './web/LocalStorageSettings';
import { OpfsFiles } from './web/OpfsFiles';
import { ServerAnalytics } from './web/ServerAnalytics';
import { WebBarcodeScanner } from './web/WebBarcodeScanner';
import { WebDeviceInfo } from './web/WebDeviceInfo';
import { WebGeolocation } from './web/WebGeolocation';
import { WebInAppBrowser } from './web/WebInAppBrowser';
import { WebLifecycle } from './web/WebLifecycle';
import { WebNetworkState } from './web/WebNetworkState';
import { WebPushMessages } from './web/WebPushMessages';
import { WebSharing } from './web/WebSharing';
import { WebSystemBrowser } from './web/WebSystemBrowser';

/** The system the app runs on; a browser on a phone names the phone's. */
export type SystemName = 'android' | 'ios' | 'web';

export function systemOf(userAgent: string): SystemName {
  const ua = userAgent.toLowerCase();
  return ua.includes('android') ? 'android' : /iphone|ipad|ipod/.test(ua) ? 'ios' : 'web';
}

export interface AdapterSettings {
  appVersion: string;
  serverBaseUrl: string;
  /** The screen framework's focus rules for the overlays the web adapters draw. */
  holdModal: ModalLayer;
  /** The server's Web Push key (read when a browser subscribes). */
  pushPublicKey(): Promise<string>;
}

/** The ports each platform serves in its own way. */
export interface NativePlatformAdapters {
  system: SystemName;
  settings: SettingsStore;
  network: NetworkState;
  device: DeviceInfo;
  inAppBrowser: InAppBrowser;
  systemBrowser: SystemBrowser;
  geolocation: Geolocation;
  sharing: Sharing;
  barcodeScanner: BarcodeScanner;
  push: PushMessages;
  lifecycle: AppLifecycle;
  /** Called once the app has drawn its start-up screen. */
  shown(): Promise<void>;
}

function webAdapters(settings: AdapterSettings): NativePlatformAdapters {
  const store = new LocalStorageSettings();
  return {
    system: systemOf(navigator.userAgent),
    settings: store,
    network: new WebNetworkState(),
    // A browser's push token is a Web Push subscription whatever system it runs on: the server reads it so for "web".
    device: new WebDeviceInfo(store, settings.appVersion, navigator.userAgent, 'web'),
    inAppBrowser: new WebInAppBrowser(settings.holdModal),
    systemBrowser: new WebSystemBrowser(),
    geolocation: new WebGeolocation(),
    sharing: new WebSharing(),
    barcodeScanner: new WebBarcodeScanner(settings.holdModal),
    push: new WebPushMessages({
      serviceWorker: navigator.serviceWorker,
      notification: globalThis.Notification,
      caches: globalThis.caches,
      publicKey: () => settings.pushPublicKey(),
      now: () => systemClock.now().getTime(),
    }),
    lifecycle: new WebLifecycle(),
    shown: async () => {},
  };
}

/**
 * Builds every platform port for this run: the native shell's own adapters inside the shell (its plugins are
 * loaded there only), the browser's elsewhere; files, HTTP and analytics are the same on both.
 */
export async function platformAdapters(settings: AdapterSettings) {
  const http = new FetchHttpClient();
  const common = { files: new OpfsFiles(), http, analytics: new ServerAnalytics(http, settings.serverBaseUrl) };
  const own = isNativeShell()
    ? await (await import('./native/nativeAdapters')).nativeAdapters()
    : webAdapters(settings);
  return { ...common, ...own };
}
