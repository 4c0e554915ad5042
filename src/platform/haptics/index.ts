export type { Haptics } from './port';
export { createLocalHaptics } from './local_adapter';
export { createProductionHaptics } from './production_adapter';
