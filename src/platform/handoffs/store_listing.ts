// The app's page in the store of the platform it runs on.
import type { AppSettings } from '../config';

export type StoreIds = Pick<AppSettings, 'appStoreId' | 'playStoreId'>;

export function storeListingUrl(platform: string, { appStoreId, playStoreId }: StoreIds): string {
  if (platform === 'ios') return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(playStoreId)}`;
}
