// Capacitor's permission states read the way the app's location check expects them.
import type { PermissionState } from '@capacitor/core';
import type { LocationPermission } from './port';

/**
 * Capacitor keeps "prompt" (never asked) and "prompt-with-rationale" (refused, may ask again)
 * apart and calls a refusal that cannot be asked again "denied"; the app asks whenever
 * asking is possible, so both prompt states read as "denied".
 */
export function locationPermissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}
