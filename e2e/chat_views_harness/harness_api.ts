// What the chat views harness puts on `window` for the browser test.
export interface ChatViewsHarness {
  /** How many older pages the list has asked for. */
  pageRequests: number;
  /** The scroll-button mark as the list last reported it. */
  visible: boolean;
}

declare global {
  interface Window {
    chatViewsHarness: ChatViewsHarness;
  }
}
