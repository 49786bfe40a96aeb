/*
 * Answers device queries from public fields, which a test may change between calls.
 */
import type { DeviceDetails, DeviceInfo } from '../ports/DeviceInfo';

/** A device the test describes; `failure` makes both queries reject. */
export class FakeDeviceInfo implements DeviceInfo {
  failure: Error | null = null;

  constructor(
    public device: DeviceDetails = { platform: 'Android', version: '14', uuid: 'device-uuid-1' },
    public installedVersion = '1.0.0',
  ) {}

  async details(): Promise<DeviceDetails> {
    if (this.failure) throw this.failure;
    // A shallow copy, so a caller that alters the result does not change the configured device.
    return { ...this.device };
  }

  async appVersion(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.installedVersion;
  }
}
