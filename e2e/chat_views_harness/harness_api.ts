// What the chat views harness puts on `window` for the browser test.
export interface ChatViewsHarness {
  /** How many older pages the list has asked for. */
  pageRequests: number;
  /** The scroll-button mark as the list last reported it. */
  visible: boolean;
  /** The ids of the incoming unread messages the list reported on screen, in order. */
  seen: string[];
  /** Shows a banner (the "#banner" view); its taps count in bannerTaps. */
  showBanner?: () => void;
  bannerTaps: number;
  /** Taps that reached the page under the banner. */
  pageTaps: number;
}

declare global {
  interface Window {
    chatViewsHarness: ChatViewsHarness;
  }
}
