// The signed-in user: phone sign-in, the user's profile from sign-in or start-up until log out,
// and the device facts other screens need (region, city, country, position, open chat).
import { ChangeNotifier } from '../helper/change_notifier';
import { UserModel } from '../models/user_model';
import type { FirestoreDatabase } from '../services/firestore_database';
import { FirestorePath } from '../services/firestore_path';
import { GeoRadius, type GeoPositionData } from '../services/geo_radius';
import { platform } from '../platform/current';
import { DocumentReference } from '../platform/firestore/values';
import { regionOf } from '../platform/localization/locale_tags';
import type { Place } from '../platform/location/port';
import type { AuthUser, PhoneAuth, VerifyPhoneNumberOptions } from '../platform/phone_auth/port';

/** The four outcomes of a phone verification, passed through to the platform unchanged. */
export type VerificationCallbacks = Pick<
  VerifyPhoneNumberOptions,
  'codeSent' | 'verificationCompleted' | 'verificationFailed' | 'codeAutoRetrievalTimeout'
>;

const VERIFICATION_TIMEOUT_MS = 60_000;
const SIGN_OUT_DELAY_MS = 2_000;
const DEFAULT_COUNTRY_CODE = 'RU';

export class AuthProvider extends ChangeNotifier {
  readonly auth: PhoneAuth;
  readonly geo: GeoRadius;
  verificationId: string | null = null;
  phoneNumber: string | null = null;
  city: string | null = null;
  cityHy: string | null = null;
  cityRu: string | null = null;
  country: string | null = null;
  countryHy: string | null = null;
  countryRu: string | null = null;
  countryCode: string | null = DEFAULT_COUNTRY_CODE;
  devicePoint: GeoPositionData | null = null;
  chosenLanguageCode: string | null = null;
  user: UserModel | null = null;
  /** The chat page on screen writes its chat id here, and "" when it ends. */
  openChatId = '';

  constructor(auth: PhoneAuth = platform().auth, geo: GeoRadius = new GeoRadius()) {
    super();
    this.auth = auth;
    this.geo = geo;
    // Lives as long as the app: never cancelled.
    this.auth.onAuthStateChanged((authUser) => void this.onAuthStateChanged(authUser));
  }

  async onAuthStateChanged(authUser: AuthUser | null): Promise<void> {
    if (authUser) this.userFromAuthUser(authUser);
    this.notifyListeners();
  }

  /**
   * Loads the user's profile with its phone number and push token (of the given or else the current
   * sign-in); null, with `user` left as it was, when no one is signed in or the user has no
   * document yet. Tells nobody.
   */
  async getCurrentUser(database: Pick<FirestoreDatabase, 'ownUserFuture'>, authUser: AuthUser | null): Promise<UserModel | null> {
    const signedIn = authUser ?? this.auth.currentUser;
    if (!signedIn?.uid) return null;
    const user = await database.ownUserFuture(signedIn.uid);
    if (!user) return null;
    this.readAddresses(signedIn.uid);
    if (user.gender != null) void platform().analytics.setUserProperty('gender', user.gender);
    if (user.status != null) void platform().analytics.setUserProperty('status', user.status);
    this.user = user;
    return user;
  }

  /** Resolves once the verification has started; its outcome arrives through the callbacks. */
  async verifyPhone(phoneNumber: string, callbacks: VerificationCallbacks): Promise<void> {
    this.phoneNumber = phoneNumber;
    this.notifyListeners();
    await this.startVerification(phoneNumber, callbacks);
  }

  /** Sends a new code to the number of the last verifyPhone. */
  async verifyPhoneAgain(callbacks: VerificationCallbacks): Promise<void> {
    this.notifyListeners();
    await this.startVerification(this.phoneNumber ?? '', callbacks);
  }

  /** Rejects with the platform's error (its `code` tells a wrong code from an expired one). */
  async verifyOTP(code: string): Promise<AuthUser> {
    try {
      const credential = this.auth.credential(this.verificationId ?? '', code);
      const authUser = await this.auth.signInWithCredential(credential);
      if (authUser.uid !== '') this.notifyListeners();
      return authUser;
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  setVerificationId(verificationId: string): void {
    this.verificationId = verificationId;
    this.notifyListeners();
  }

  /**
   * The device's new position and the first place reverse-geocoded there. The country code comes
   * from the device's first preferred locale, not from the place.
   */
  async setLocation(place: Pick<Place, 'locality' | 'country'>, position: { latitude: number; longitude: number }): Promise<void> {
    this.city = place.locality;
    this.country = place.country;
    this.devicePoint = this.geo.point(position.latitude, position.longitude);
    const [firstLocale] = await platform().localization.preferredLocales();
    this.countryCode = firstLocale === undefined ? null : regionOf(firstLocale);
    this.notifyListeners();
  }

  setChosenLanguageCode(code: string): void {
    this.chosenLanguageCode = code;
    this.notifyListeners();
  }

  /**
   * Clears the user at once; the sign-out itself follows 2 s later, whatever happens meanwhile.
   * The device facts and the last number stay for the next sign-in.
   */
  async logOut(): Promise<void> {
    setTimeout(() => void this.auth.signOut(), SIGN_OUT_DELAY_MS);
    this.user = null;
    this.devicePoint = null;
    this.notifyListeners();
  }

  /** A signed-in user without a loaded profile gets a skeleton at once; a loaded one is kept. */
  private userFromAuthUser(authUser: AuthUser): void {
    if (this.user) return;
    this.user = new UserModel({
      uid: authUser.uid,
      phoneNumber: authUser.phoneNumber,
      city: this.city,
      country: this.country,
      position: this.devicePoint,
    });
  }

  private async startVerification(phoneNumber: string, callbacks: VerificationCallbacks): Promise<void> {
    try {
      await this.auth.verifyPhoneNumber({
        phoneNumber,
        timeoutMs: VERIFICATION_TIMEOUT_MS,
        codeSent: callbacks.codeSent,
        verificationCompleted: callbacks.verificationCompleted,
        verificationFailed: callbacks.verificationFailed,
        codeAutoRetrievalTimeout: callbacks.codeAutoRetrievalTimeout,
      });
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  /** The Russian and Armenian names of the user's city and country, each as it arrives. */
  private readAddresses(uid: string): void {
    const read = (language: 'ru' | 'hy', apply: (city: string | null, country: string | null) => void): void => {
      platform()
        .firestore.getDoc(new DocumentReference(`${FirestorePath.user(uid)}/addresses/${language}`))
        .then(
          (snapshot) => {
            const city = snapshot.get('city');
            const country = snapshot.get('country');
            apply(typeof city === 'string' ? city : null, typeof country === 'string' ? country : null);
          },
          (error: unknown) => console.log(`addresses/${language} of ${uid} not read: ${String(error)}`),
        );
    };
    read('ru', (city, country) => {
      if (city !== null) this.cityRu = city;
      if (country !== null) this.countryRu = country;
    });
    read('hy', (city, country) => {
      if (city !== null) this.cityHy = city;
      if (country !== null) this.countryHy = country;
    });
  }
}
