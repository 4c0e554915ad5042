// Hand-offs to the system and other apps: store review and listing, mail and web links,
// the share sheet, system settings, the app-icon badge and the native launch screen.

export type SystemSettingsPage = 'location' | 'wifi';

export interface ShareRequest {
  readonly text: string;
  /** The subject, where the receiving app has one (a mail). */
  readonly subject?: string;
}

/** Where the text went: the share sheet, or the clipboard where there is no share sheet. */
export type ShareOutcome = 'shared' | 'copied';

export interface Handoffs {
  /** Whether the platform has its own in-app review dialog. */
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** The app's listing: the App Store on iOS, Google Play everywhere else. */
  storeListingUrl(): string;
  openStoreListing(): Promise<void>;
  /** Hands a mailto: link to the system; see mailtoLink. */
  openMailLink(link: string): Promise<void>;
  openWebLink(url: string): Promise<void>;
  shareText(request: ShareRequest): Promise<ShareOutcome>;
  openSystemSettings(page: SystemSettingsPage): Promise<void>;
  isBadgeSupported(): Promise<boolean>;
  setBadgeCount(count: number): Promise<void>;
  /** Keeps the launch screen up until releaseLaunchScreen. */
  holdLaunchScreen(): Promise<void>;
  /** Only the first call has an effect. */
  releaseLaunchScreen(): Promise<void>;
}
