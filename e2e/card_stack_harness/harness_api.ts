// What the card stack harness puts on `window` for the browser test.

export interface CardStackHarness {
  /** The stack's reports in order: "like 0", "pass 1", ... */
  reports: string[];
}

declare global {
  interface Window {
    cardStackHarness: CardStackHarness;
  }
}
