// The Capacitor haptics plugin (navigator.vibrate in a browser that has it).
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './port';

export function createProductionHaptics(): Haptics {
  return {
    vibrate: () => CapacitorHaptics.vibrate(),
    mediumImpact: () => CapacitorHaptics.impact({ style: ImpactStyle.Medium }),
  };
}
