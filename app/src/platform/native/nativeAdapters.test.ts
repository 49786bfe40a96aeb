/*
 * Runs the native adapters against hand-made plugins, so no phone or shell is needed. The fakes
 * keep listeners and stored values in memory, and the tests play the system's part by emitting
 * events or calling the captured callback. Since the adapters start some plugin calls without
 * handing back a promise, the tests let pending work finish before checking its effects. Each test
 * builds its own fakes, so no state passes from one to another.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { PositionError } from '../ports/Geolocation';
import { NativeAppLifecycle } from './NativeAppLifecycle';
import { NativeBrowser } from './NativeBrowser';
import { NativeDeviceInfo } from './NativeDeviceInfo';
import { NativeGeolocation } from './NativeGeolocation';
import { NativeNetworkState } from './NativeNetworkState';
import { NativeSettings } from './NativeSettings';
import { NativeSharing } from './NativeSharing';

/** A plugin's event side as the platform gives it: listeners registered asynchronously, removed by their handle. */
function events() {
  // One set for each event name, so several listeners can share an event and each handle removes
  // just its own function.
  const listeners = new Map<string, Set<(data: never) => void>>();
  return {
    addListener: vi.fn(async (name: string, fn: (data: never) => void): Promise<PluginListenerHandle> => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
      return { remove: async () => void listeners.get(name)!.delete(fn) };
    }),
    emit(name: string, data?: unknown) {
      // An event nobody has listened to is simply dropped; nothing is queued for a later listener.
      for (const fn of listeners.get(name) ?? []) fn(data as never);
    },
    count: (name: string) => listeners.get(name)?.size ?? 0,
  };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, and those they queue in
 * turn. The fakes' plugin methods resolve without timers, so one wait is enough for registrations
 * and removals to complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeSettings', () => {
  function preferences(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    return {
      values,
      // A missing key gives null, as the adapter expects: it is `get` in the adapter that turns it
      // into an empty string.
      get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
    };
  }
  function storage(entries: Record<string, string>) {
    const keys = Object.keys(entries);
    // Just the three members the migration reads: it walks the indexes up to `length`, then
    // fetches each key's value.
    return { length: keys.length, key: (i: number) => keys[i] ?? null, getItem: (k: string) => entries[k] ?? null };
  }

  it('keeps settings under the web keys, a key never written reading as empty', async () => {
    const prefs = preferences();
    const settings = new NativeSettings(prefs);
    expect(await settings.get('TRV', 'deviceUuid')).toBe('');
    await settings.set('TRV', 'deviceUuid', 'abc');
    expect(prefs.values.get('TRV/deviceUuid')).toBe('abc');
    expect(await settings.get('TRV', 'deviceUuid')).toBe('abc');
  });

  it('copies the web view’s settings once, never over what was changed since', async () => {
    const prefs = preferences();
    const settings = new NativeSettings(prefs);
    await settings.migrateFrom(storage({ 'TRV/favourites': '1,2', 'TRV/accessible': 'true' }));
    expect(await settings.get('TRV', 'favourites')).toBe('1,2');
    await settings.set('TRV', 'favourites', '3');
    // The first migration stored its marker beside the settings, so this call returns before
    // reading the storage. Without the marker, the old '1,2' would replace the '3' set just above.
    await settings.migrateFrom(storage({ 'TRV/favourites': '1,2' }));
    expect(await settings.get('TRV', 'favourites')).toBe('3');
    expect(await settings.get('TRV', 'accessible')).toBe('true');
  });
});

it('NativeDeviceInfo names the system as the push senders know it, with its version and identifier', async () => {
  const device = {
    // The cast lets the fake carry only the two fields the adapter reads. The lowercase 'android'
    // goes through the adapter's name table and comes out as 'Android'.
    getInfo: async () => ({ platform: 'android', osVersion: '15' }) as never,
    getId: async () => ({ identifier: 'a1b2' }),
  };
  const info = new NativeDeviceInfo(device, { getInfo: async () => ({ version: '4.2.0' }) as never });
  expect(await info.details()).toEqual({ platform: 'Android', version: '15', uuid: 'a1b2' });
  expect(await info.appVersion()).toBe('4.2.0');
});

describe('NativeGeolocation', () => {
  // The timestamp is there to be left out: the expected positions below hold only the three
  // coordinates' fields, so letting it through would fail the comparison.
  const at = { timestamp: 0, coords: { latitude: 47.2, longitude: -0.6, accuracy: 12 } } as never;

  it.each([
    [{ message: 'Location permission was denied' }, 'denied'],
    [
      { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' },
      'timeout',
    ],
    [{ message: 'Timeout expired' }, 'timeout'],
    [{ message: 'location disabled' }, 'unavailable'],
  ])('tells a failure %o as %s', async (failure, reason) => {
    const geo = new NativeGeolocation({
      getCurrentPosition: async () => Promise.reject(failure),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
    });
    // Catching the rejection as a value lets both its class and its reason be checked. Should the
    // call wrongly resolve, the class check fails.
    const error = await geo.getCurrentPosition({ timeoutMs: 10 }).catch((e) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect(error.reason).toBe(reason);
  });

  it('passes the time-out on, and a watch reports positions until stopped, then is cleared', async () => {
    let callback: (p: unknown, err?: unknown) => void = () => {};
    const plugin = {
      getCurrentPosition: vi.fn(async () => at),
      watchPosition: vi.fn(async (_o: unknown, cb: typeof callback) => {
        // Keeps the adapter's own callback, so the test can deliver positions and errors whenever
        // it likes. The body runs up to its return during the call, so the callback is in place as
        // soon as `watchPosition` has returned.
        callback = cb;
        return 'w1';
      }),
      clearWatch: vi.fn(async () => {}),
    };
    const geo = new NativeGeolocation(plugin);
    expect(await geo.getCurrentPosition({ timeoutMs: 7500, highAccuracy: true })).toEqual({
      latitude: 47.2,
      longitude: -0.6,
      accuracy: 12,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ timeout: 7500, enableHighAccuracy: true, maximumAge: 0 });
    const seen: unknown[] = [];
    const stop = geo.watchPosition(
      (p) => seen.push(p),
      (e) => seen.push(e.reason),
      { timeoutMs: 5000 },
    );
    callback(at);
    // An error without a position goes to `onError` and does not end the watch.
    callback(null, { message: 'permission denied' });
    stop();
    // Arrives after the stop and must be ignored, although the plugin's watch has not been cleared
    // yet: clearing waits for the promise that carries 'w1'.
    callback(at);
    await settle();
    expect(seen).toEqual([{ latitude: 47.2, longitude: -0.6, accuracy: 12 }, 'denied']);
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });
});

it('NativeSharing shares through the system sheet and writes mail through a mailto address', async () => {
  const share = { canShare: async () => ({ value: true }), share: vi.fn(async () => ({})) };
  const opened: string[] = [];
  // The second argument replaces the default opener, which would change the page's address.
  const sharing = new NativeSharing(share, (url) => opened.push(url));
  expect(await sharing.canShareVia('twitter', 'x')).toBe(true);
  await sharing.shareVia('twitter', 'Départ à 8h02');
  expect(share.share).toHaveBeenCalledWith({ text: 'Départ à 8h02' });
  await sharing.composeMail({ to: ['a@b.fr'], subject: 'Itinéraire', body: 'Gare & Halles' });
  // The "&" in the body has to become %26, or it would start another field of the address and cut
  // the text to "Gare ".
  expect(opened).toEqual(['mailto:a%40b.fr?subject=Itin%C3%A9raire&body=Gare%20%26%20Halles']);
});

it('NativeNetworkState answers at once from the last state the platform told, and tells each change once', async () => {
  // The platform's answer contradicts the initial `true` given below, so the first read and the
  // one after the wait must differ.
  const plugin = { ...events(), getStatus: async () => ({ connected: false, connectionType: 'none' as const }) };
  const network = new NativeNetworkState(plugin, true);
  expect(network.isOnline()).toBe(true);
  const changes: boolean[] = [];
  const stop = network.onChange((online) => changes.push(online));
  await settle();
  expect(network.isOnline()).toBe(false);
  // Same state as the one `getStatus` gave, so no listener is told. The next event is a real
  // change, and the one after `stop` reaches nobody, which leaves [false, true].
  plugin.emit('networkStatusChange', { connected: false });
  plugin.emit('networkStatusChange', { connected: true });
  stop();
  plugin.emit('networkStatusChange', { connected: false });
  expect(changes).toEqual([false, true]);
});

describe('NativeBrowser', () => {
  function plugin() {
    return { ...events(), open: vi.fn(async () => {}), close: vi.fn(async () => {}) };
  }

  it('opens web pages only, and the in-app page is closed when the rider finishes with it', async () => {
    const p = plugin();
    const browser = new NativeBrowser(p);
    // The address is refused before the plugin is called, and since `open` is async the error
    // comes as a rejection, not a synchronous throw.
    await expect(browser.open('javascript:alert(1)')).rejects.toThrow('Adresse non valide');
    const handle = await browser.inApp.open('https://www.zelvo.example/info');
    expect(p.open).toHaveBeenCalledWith({ url: 'https://www.zelvo.example/info', presentationStyle: 'fullscreen' });
    let closed = false;
    void handle.closed.then(() => {
      closed = true;
    });
    // Opening has succeeded, yet `closed` must still be pending: only the end of the visit
    // resolves it.
    await settle();
    expect(closed).toBe(false);
    p.emit('browserFinished');
    await handle.closed;
    await settle();
    // The adapter removes its listener once `closed` resolves, so repeated visits do not pile up
    // listeners on the plugin.
    expect(p.count('browserFinished')).toBe(0);
  });

  it('closing from the app ends the window too', async () => {
    const p = plugin();
    const handle = await new NativeBrowser(p).inApp.open('https://www.zelvo.example/');
    // No 'browserFinished' is emitted here: `closed` resolves because the handle finishes it
    // itself once the plugin's `close` has settled.
    handle.close();
    await handle.closed;
    expect(p.close).toHaveBeenCalled();
  });
});

describe('NativeAppLifecycle', () => {
  function app(launchUrl?: string) {
    return {
      ...events(),
      exitApp: vi.fn(async () => {}),
      // Without an address the fake answers undefined, the case of an app started in the ordinary
      // way.
      getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    };
  }

  it('reports back, resume and pause until stopped, even when stopped before the platform registered them', async () => {
    const plugin = app();
    const life = new NativeAppLifecycle(plugin);
    const seen: string[] = [];
    const stops = [
      life.onBackButton(() => seen.push('back')),
      life.onResume(() => seen.push('resume')),
      life.onPause(() => seen.push('pause')),
    ];
    await settle();
    plugin.emit('backButton', { canGoBack: true });
    plugin.emit('pause');
    plugin.emit('resume');
    for (const stop of stops) stop();
    await settle();
    plugin.emit('backButton', { canGoBack: true });
    // The order is that of the events, pause before resume, not that of the registrations; the
    // back key pressed after the stops adds nothing.
    expect(seen).toEqual(['back', 'pause', 'resume']);
    // Stopped at once: the listener still registering is removed when it arrives.
    life.onResume(() => seen.push('late'))();
    await settle();
    plugin.emit('resume');
    expect(seen).toEqual(['back', 'pause', 'resume']);
    life.exit();
    expect(plugin.exitApp).toHaveBeenCalled();
  });

  it('tells the link that launched the app, and the ones opened while it runs', async () => {
    const plugin = app('https://www.zelvo.example/arret/1234');
    const life = new NativeAppLifecycle(plugin);
    expect(await life.launchUrl()).toBe('https://www.zelvo.example/arret/1234');
    // A launch without a link must give undefined rather than fail on the missing answer.
    expect(await new NativeAppLifecycle(app()).launchUrl()).toBeUndefined();
    const urls: string[] = [];
    life.onOpenUrl((url) => urls.push(url));
    await settle();
    plugin.emit('appUrlOpen', { url: 'https://www.zelvo.example/arret/42' });
    // Only the address emitted while running is reported; the launch address, though the same
    // plugin holds it, is not repeated to this listener.
    expect(urls).toEqual(['https://www.zelvo.example/arret/42']);
  });
});
