// What the profile page harness puts on `window` for the browser test.

export interface ProfilePageHarness {
  /** Set once the sign-in code has been sent to the harness's number. */
  verificationId: string | null;
  /** Signs in with the code, loads the user and opens the profile page. */
  signIn(code: string): Promise<void>;
  setPreference(key: string, value: string): Promise<void>;
  signedIn(): boolean;
}

declare global {
  interface Window {
    profilePageHarness: ProfilePageHarness;
  }
}
