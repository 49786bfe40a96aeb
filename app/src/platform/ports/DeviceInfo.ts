export interface DeviceDetails {
  /** The system's name as the platform reports it ("Android", "iOS"; "web" in a browser). */
  platform: string;
  /** The system's version. */
  version: string;
  /** The device's unique identifier, stable across runs. */
  uuid: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
  /** The installed app's version. */
  appVersion(): Promise<string>;
}
