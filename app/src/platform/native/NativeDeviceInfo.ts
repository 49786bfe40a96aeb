import type { DeviceDetails, DeviceInfo } from '../ports/DeviceInfo';
import { Unavailable } from '../ports/Unavailable';

/** The device plugin of the native shell is not bundled yet: callers get `Unavailable`. */
export class NativeDeviceInfo implements DeviceInfo {
  async details(): Promise<DeviceDetails> {
    throw new Unavailable('Informations de l’appareil');
  }

  async appVersion(): Promise<string> {
    throw new Unavailable('Version de l’application');
  }
}
