// What the photo grid harness puts on `window` for the browser test.
export interface PhotoGridHarness {
  /** The addresses of the grid's list, in slot order. */
  order(): string[];
  /** The addresses of the photo list of each user document write, in order. */
  writes: string[][];
}

declare global {
  interface Window {
    photoGridHarness: PhotoGridHarness;
  }
}
