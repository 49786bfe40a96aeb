import type { DeviceDetails, DeviceInfo } from '../ports/DeviceInfo';
import type { SettingsStore } from '../ports/SettingsStore';

/** Where the browser's generated device identifier is kept. */
export const DEVICE_UUID_KEY = { dictionary: 'TRV', key: 'deviceUuid' } as const;

/**
 * A browser has no device identifier: one is generated on first use and kept in the settings, so
 * it stays the same across runs. The platform is reported as "web" unless the page runs in the
 * native shell, which names its system.
 */
export class WebDeviceInfo implements DeviceInfo {
  private uuid: Promise<string> | undefined;

  constructor(
    private readonly settings: SettingsStore,
    private readonly installedVersion: string,
    private readonly userAgent: string = globalThis.navigator?.userAgent ?? '',
    private readonly platform = 'web',
  ) {}

  async details(): Promise<DeviceDetails> {
    return { platform: this.platform, version: this.userAgent, uuid: await this.deviceUuid() };
  }

  async appVersion(): Promise<string> {
    return this.installedVersion;
  }

  private deviceUuid(): Promise<string> {
    this.uuid ??= (async () => {
      const stored = await this.settings.get(DEVICE_UUID_KEY.dictionary, DEVICE_UUID_KEY.key);
      if (stored) return stored;
      const fresh = globalThis.crypto.randomUUID();
      await this.settings.set(DEVICE_UUID_KEY.dictionary, DEVICE_UUID_KEY.key, fresh);
      return fresh;
    })();
    // A failed read or write is not kept: the next call tries again.
    this.uuid.catch(() => {
      this.uuid = undefined;
    });
    return this.uuid;
  }
}
