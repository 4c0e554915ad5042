// The Capacitor clipboard plugin (the browser's clipboard API on the web).
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './port';

export function createProductionClipboard(): Clipboard {
  return { copyText: (text) => CapacitorClipboard.write({ string: text }) };
}
