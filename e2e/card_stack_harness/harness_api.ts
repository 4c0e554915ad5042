// What the card stack harness puts on `window` for the browser test.

export interface CardStackHarness {
  /** The stack's reports in order: "like anna", "pass boris", "like carmen (last)" */
  reports: string[];
  /** Gives the stack a new list, as a deck does when its query answers again. */
  handOver(names: readonly string[]): void;
}

declare global {
  interface Window {
    cardStackHarness: CardStackHarness;
  }
}
