export type { Preferences, TextStore } from './port';
export { typedPreferences } from './typed_preferences';
export { createMemoryPreferences, type MemoryPreferences } from './memory_adapter';
export { createLocalPreferences } from './local_adapter';
export { createProductionPreferences } from './production_adapter';
