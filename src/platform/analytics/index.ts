export type { Analytics } from './port';
export { createLocalAnalytics, type LocalAnalytics } from './local_adapter';
export { createProductionAnalytics } from './production_adapter';
