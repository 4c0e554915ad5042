export type { Localization } from './port';
export {
  canonicalLanguage,
  canonicalRegion,
  languageOf,
  parseLocaleTag,
  regionOf,
  type LocaleParts,
} from './locale_tags';
export { createLocalLocalization } from './local_adapter';
export { createProductionLocalization } from './production_adapter';
