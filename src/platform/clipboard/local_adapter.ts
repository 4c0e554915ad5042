// The plugin's web side writes to the browser's clipboard, as a device would.
import type { Clipboard } from './port';
import { createProductionClipboard } from './production_adapter';

export function createLocalClipboard(): Clipboard {
  return createProductionClipboard();
}
