// What the photo pipeline harness puts on `window` for the browser test.

export interface PhotoPipelineHarness {
  /** Set once the sign-in code has been sent to the harness's number. */
  verificationId: string | null;
  /** Signs in with the code, loads the user and shows the photo grid of the user's own photos. */
  signIn(code: string): Promise<void>;
  /** Each call of the grid's loader, in order. */
  readonly loaderCalls: boolean[];
  /** The pixel size of the image at an address, decoded in the page. */
  imageSize(url: string): Promise<{ width: number; height: number }>;
  /** The red, green and blue of the image at an address at points given as fractions of its width and height. */
  colours(url: string, ...points: [number, number][]): Promise<[number, number, number][]>;
}

declare global {
  interface Window {
    photoPipelineHarness: PhotoPipelineHarness;
  }
}
