import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo } from '../ports/DeviceInfo';

/** The system's name as the server's push senders know it. */
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** The phone's system, version and identifier, and the installed app's version, from the platform itself. */
export class NativeDeviceInfo implements DeviceInfo {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getInfo' | 'getId'>,
    private readonly app: Pick<AppPlugin, 'getInfo'>,
  ) {}

  async details(): Promise<DeviceDetails> {
    const [info, id] = await Promise.all([this.device.getInfo(), this.device.getId()]);
    return { platform: PLATFORM_NAMES[info.platform] ?? info.platform, version: info.osVersion, uuid: id.identifier };
  }

  async appVersion(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
