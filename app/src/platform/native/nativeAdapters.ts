// The native shell's own adapters, each on its platform's maintained plugin. Loaded by platformAdapters inside
// the shell only, so the web build never fetches a plugin.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { NativePlatformAdapters } from '../adapters';
import { NativeAppLifecycle } from './NativeAppLifecycle';
import { NativeBrowser } from './NativeBrowser';
import { NativeDeviceInfo } from './NativeDeviceInfo';
import { NativeGeolocation } from './NativeGeolocation';
import { NativeNetworkState } from './NativeNetworkState';
import { NativePushMessages } from './NativePushMessages';
import { NativeSettings } from './NativeSettings';
import { NativeSharing } from './NativeSharing';

/** The header's colour, under which the system's status bar draws light text. */
const HEADER_COLOUR = '#00508c';

export async function nativeAdapters(): Promise<NativePlatformAdapters> {
  const settings = new NativeSettings(Preferences);
  // Earlier versions kept their settings in the web view's storage, which the system may clear.
  await settings.migrateFrom(globalThis.localStorage);
  const browser = new NativeBrowser(Browser);
  return {
    system: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    settings,
    device: new NativeDeviceInfo(Device, App),
    network: new NativeNetworkState(Network),
    geolocation: new NativeGeolocation(Geolocation),
    sharing: new NativeSharing(Share),
    systemBrowser: browser,
    inAppBrowser: browser.inApp,
    lifecycle: new NativeAppLifecycle(App),
    // The scanner's plugin is loaded at the first scan, not during start-up.
    barcodeScanner: { scan: async () => new (await import('./NativeBarcodeScanner')).NativeBarcodeScanner().scan() },
    push: new NativePushMessages(),
    /** The app has drawn its start-up screen: the system's splash goes, the status bar takes the header's colour. */
    shown: async () => {
      await SplashScreen.hide();
      await StatusBar.setStyle({ style: Style.Dark });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: HEADER_COLOUR });
    },
  };
}
