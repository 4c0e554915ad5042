export type { Connectivity, DeviceFacts, DeviceInfo } from './port';
export { createLocalDeviceFacts } from './local_adapter';
export { createProductionDeviceFacts } from './production_adapter';
