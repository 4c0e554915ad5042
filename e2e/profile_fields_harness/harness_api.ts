// What the profile fields harness puts on `window` for the browser test.

export interface ProfileFieldsHarness {
  /** Set once the sign-in code has been sent to the harness's number. */
  verificationId: string | null;
  /** Signs in with the code, loads the user and shows the picker of that attribute index, or the known-languages page. */
  signIn(code: string, show: number | 'languages'): Promise<void>;
}

declare global {
  interface Window {
    profileFieldsHarness: ProfileFieldsHarness;
  }
}
