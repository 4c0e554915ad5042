// A browser has no native app info; otherwise the plugins' web sides serve it as on a device.
import type { DeviceFacts } from './port';
import { createProductionDeviceFacts } from './production_adapter';

export function createLocalDeviceFacts(buildAppVersion: string): DeviceFacts {
  return createProductionDeviceFacts(buildAppVersion);
}
