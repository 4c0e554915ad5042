// The plugin's web side vibrates where the browser can; a browser without vibration only logs.
import type { DebugLog } from '../adapter_support';
import type { Haptics } from './port';
import { createProductionHaptics } from './production_adapter';

export function createLocalHaptics(log: DebugLog): Haptics {
  const plugin = createProductionHaptics();
  const felt = (what: string, run: () => Promise<void>) => () =>
    run().catch((error: unknown) => log(`haptics: no ${what} here (${String(error)})`));
  return { vibrate: felt('vibration', plugin.vibrate), mediumImpact: felt('impact', plugin.mediumImpact) };
}
