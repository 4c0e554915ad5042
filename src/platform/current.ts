// The process-wide adapter set, installed once by start-up. The app's own singletons (the store
// service, the sign-in state) reach the platform through here; tests install their own.
import type { Platform } from './platform';

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('the platform is not installed yet');
  return current;
}
