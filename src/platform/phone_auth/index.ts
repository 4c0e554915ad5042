// Picks the sign-in adapter from the configuration; the Firebase one is loaded only when used.
import type { PlatformConfig } from '../config';
import type { LocalCloudConnection } from '../local_cloud/connection';
import { LocalPhoneAuth, type KeyValueStore } from './local_adapter';
import type { PhoneAuth } from './port';

export type { AuthUser, PhoneAuth, PhoneCredential, VerifyPhoneNumberOptions } from './port';
export { PhoneAuthError } from './port';
export { appAuthErrorCode } from './error_codes';
export type { KeyValueStore } from './local_adapter';

export interface PhoneAuthDeps {
  /** The shared socket; asked for only on the local cloud. */
  readonly connection: () => LocalCloudConnection;
  /** Where the local session is kept; localStorage unless given. */
  readonly keyValueStore?: KeyValueStore;
  /** The element for the invisible reCAPTCHA of the browser on Firebase. */
  readonly recaptchaContainerId: string;
}

export interface PhoneAuthPlatform {
  readonly auth: PhoneAuth;
  /** The local cloud's session token for HTTP uploads; always null on Firebase, whose SDKs carry their own. */
  readonly getSessionToken: () => string | null;
}

export async function createPhoneAuth(config: PlatformConfig, deps: PhoneAuthDeps): Promise<PhoneAuthPlatform> {
  if (config.cloud === 'local') {
    const auth = new LocalPhoneAuth({ connection: deps.connection(), keyValueStore: deps.keyValueStore ?? window.localStorage });
    return { auth, getSessionToken: auth.getSessionToken };
  }
  const { createProductionPhoneAuth } = await import('./production_adapter');
  return {
    auth: await createProductionPhoneAuth({ firebase: config.firebase, recaptchaContainerId: deps.recaptchaContainerId }),
    getSessionToken: () => null,
  };
}
