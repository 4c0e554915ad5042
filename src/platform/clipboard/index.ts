export type { Clipboard } from './port';
export { createLocalClipboard } from './local_adapter';
export { createProductionClipboard } from './production_adapter';
