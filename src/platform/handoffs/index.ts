export type { Handoffs, ShareOutcome, ShareRequest, SystemSettingsPage } from './port';
export { mailtoLink, type MailContent } from './mail_link';
export { storeListingUrl, type StoreIds } from './store_listing';
export { BROWSER_SPLASH_ID, createLocalHandoffs, type HandoffsDependencies } from './local_adapter';
export { createProductionHandoffs } from './production_adapter';
