// The platform's adapters, chosen once for the run. The native shell's web view serves most ports
// as a browser does; where it has a port of its own, it is picked here and nowhere else.

import { isNativeShell } from './nativeShell';
import type { AppLifecycle } from './ports/AppLifecycle';
import type { BarcodeScanner } from './ports/BarcodeScanner';
import { systemClock } from './ports/Clock';
import type { ModalLayer } from './ports/ModalLayer';
import type { PushMessages } from './ports/PushMessages';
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

/** Builds every platform port for this run. */
export async function platformAdapters(settings: AdapterSettings) {
  const nativeShell = isNativeShell();
  const system = systemOf(navigator.userAgent);
  const store = new LocalStorageSettings();
  const http = new FetchHttpClient();
  // The native shell films through the platform's own scanner; its plugin is loaded there only, at the first scan.
  const barcodeScanner: BarcodeScanner = nativeShell
    ? { scan: async () => new (await import('./native/NativeBarcodeScanner')).NativeBarcodeScanner().scan() }
    : new WebBarcodeScanner(settings.holdModal);
  // The native push plugin is loaded in the native shell only.
  const push: PushMessages = nativeShell
    ? new (await import('./native/NativePushMessages')).NativePushMessages()
    : new WebPushMessages({
        serviceWorker: navigator.serviceWorker,
        notification: globalThis.Notification,
        caches: globalThis.caches,
        publicKey: () => settings.pushPublicKey(),
        now: () => systemClock.now().getTime(),
      });
  // The page's visibility stands for the app's background and foreground in the native shell's web
  // view too; the shell's own life-cycle events (and Android's back key) plug in here.
  const lifecycle: AppLifecycle = new WebLifecycle();
  return {
    system,
    settings: store,
    files: new OpfsFiles(),
    http,
    network: new WebNetworkState(),
    // A browser's push token is a Web Push subscription whatever system it runs on: the server reads it so for "web".
    device: new WebDeviceInfo(store, settings.appVersion, navigator.userAgent, nativeShell ? system : 'web'),
    inAppBrowser: new WebInAppBrowser(settings.holdModal),
    systemBrowser: new WebSystemBrowser(),
    analytics: new ServerAnalytics(http, settings.serverBaseUrl),
    geolocation: new WebGeolocation(),
    sharing: new WebSharing(),
    barcodeScanner,
    push,
    lifecycle,
  };
}
