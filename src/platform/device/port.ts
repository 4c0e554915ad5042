// Facts about the device and the installed app, and whether the device is online.
import type { Unsubscribe } from '../adapter_support';

export interface DeviceInfo {
  /** "android", "ios" or "web". */
  readonly platform: 'android' | 'ios' | 'web';
  /** The operating system in lower case: "android", "ios", "windows", "mac" or "unknown". */
  readonly osName: string;
  readonly osVersion: string;
  /** The device model ("Pixel 7", "iPhone15,2"). */
  readonly model: string;
}

export type Connectivity = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface DeviceFacts {
  /** The installed app's version text ("1.2.3"). */
  appVersion(): Promise<string>;
  deviceInfo(): Promise<DeviceInfo>;
  connectivity(): Promise<Connectivity>;
  onConnectivityChanged(listener: (connectivity: Connectivity) => void): Unsubscribe;
}
