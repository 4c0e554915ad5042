// Device facts from the Capacitor device and network plugins (both work in a browser too);
// the app version from the native app info on a device, from the build in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { listenToPlugin } from '../adapter_support';
import type { Connectivity, DeviceFacts } from './port';

function connectivityOf(status: ConnectionStatus): Connectivity {
  return status.connected ? status.connectionType : 'none';
}

export function createProductionDeviceFacts(buildAppVersion: string): DeviceFacts {
  return {
    appVersion: async () => (Capacitor.isNativePlatform() ? (await App.getInfo()).version : buildAppVersion),
    async deviceInfo() {
      const info = await Device.getInfo();
      return { platform: info.platform, osName: info.operatingSystem, osVersion: info.osVersion, model: info.model };
    },
    connectivity: async () => connectivityOf(await Network.getStatus()),
    onConnectivityChanged: (listener) =>
      listenToPlugin(Network.addListener('networkStatusChange', (status) => listener(connectivityOf(status)))),
  };
}
