// One user's profile, key by key as in the users/{uid} document; the signed-in user's instance is
// also observable: its setters write one key of the document and then notify. The phone number and
// the push token live apart, in the user's private document, and are known only for the owner.
import { ChangeNotifier } from '../helper/change_notifier';
import { platform } from '../platform/current';
import {
  DocumentReference,
  serverTimestamp,
  type DocumentData,
  type Timestamp,
} from '../platform/firestore/values';
import { FirestorePath } from '../services/firestore_path';
import {
  asBoolean,
  asBooleanMap,
  asInteger,
  asListOf,
  asMap,
  asReference,
  asString,
  asTimestamp,
  mapElement,
  stringElement,
} from './model_casts';
import { PhotoModel, PhotoStatus } from './photo_model';

export const UserStatus = {
  initial: 'initial',
  pending: 'pending',
  approved: 'approved',
  partial: 'partial',
  blocked: 'blocked',
} as const;
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];

export interface UserFields {
  uid: string | null;
  /** From the private document: the owner's only. */
  phoneNumber: string | null;
  /** From the private document: the owner's only. */
  pushToken: string | null;
  gender: string | null;
  firstName: string | null;
  city: string | null;
  country: string | null;
  dateOfBirth: Date | null;
  createdAt: Timestamp | null;
  lastUpdated: Timestamp | null;
  photoUrl: string | null;
  knownLanguages: string[] | null;
  height: number | null;
  photos: PhotoModel[] | null;
  weight: number | null;
  about: string | null;
  platfrom: string | null;
  education: DocumentReference | null;
  occupation: DocumentReference | null;
  zodiacSign: DocumentReference | null;
  maritalStatus: DocumentReference | null;
  kids: DocumentReference | null;
  sport: DocumentReference | null;
  alcohol: DocumentReference | null;
  smoking: DocumentReference | null;
  wasTutorialViewed: boolean | null;
  notifications: Record<string, boolean> | null;
  position: DocumentData | null;
  likeNotification: boolean | null;
  messagesNotification: boolean | null;
  status: string | null;
  appLanguage: string | null;
  isHideMe: boolean | null;
}

/** Where the write forms differ: the keys after "height" and after "position". */
type WriteFormTail = (user: UserModel) => DocumentData;

export class UserModel extends ChangeNotifier implements UserFields {
  uid: string | null = null;
  phoneNumber: string | null = null;
  pushToken: string | null = null;
  gender: string | null = null;
  firstName: string | null = null;
  city: string | null = null;
  country: string | null = null;
  dateOfBirth: Date | null = null;
  createdAt: Timestamp | null = null;
  lastUpdated: Timestamp | null = null;
  photoUrl: string | null = null;
  knownLanguages: string[] | null = null;
  height: number | null = null;
  photos: PhotoModel[] | null = null;
  weight: number | null = null;
  about: string | null = null;
  platfrom: string | null = null;
  education: DocumentReference | null = null;
  occupation: DocumentReference | null = null;
  zodiacSign: DocumentReference | null = null;
  maritalStatus: DocumentReference | null = null;
  kids: DocumentReference | null = null;
  sport: DocumentReference | null = null;
  alcohol: DocumentReference | null = null;
  smoking: DocumentReference | null = null;
  wasTutorialViewed: boolean | null = null;
  notifications: Record<string, boolean> | null = null;
  position: DocumentData | null = null;
  likeNotification: boolean | null = null;
  messagesNotification: boolean | null = null;
  status: string | null = null;
  appLanguage: string | null = null;
  isHideMe: boolean | null = null;

  constructor(fields: Partial<UserFields> = {}) {
    super();
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** `privateMap`: the owner's private document, when it was read; else no number and no token. */
  static fromMap(map: DocumentData, documentId: string, privateMap: DocumentData | null = null): UserModel {
    const dateOfBirth = asTimestamp(map, 'dateOfBirth');
    return new UserModel({
      uid: documentId,
      phoneNumber: privateMap && asString(privateMap, 'phoneNumber'),
      pushToken: privateMap && asString(privateMap, 'pushToken'),
      gender: asString(map, 'gender'),
      firstName: asString(map, 'firstName'),
      city: asString(map, 'city'),
      country: asString(map, 'country'),
      dateOfBirth: dateOfBirth && dateOfBirth.toDate(),
      createdAt: asTimestamp(map, 'createdAt'),
      lastUpdated: asTimestamp(map, 'lastUpdated'),
      photoUrl: asString(map, 'photoUrl'),
      knownLanguages: asListOf(map, 'knownLanguages', stringElement) ?? [],
      height: asInteger(map, 'height'),
      photos: asListOf(map, 'photos', (v, key) => PhotoModel.fromData(mapElement(v, key))) ?? [],
      weight: asInteger(map, 'weight'),
      about: asString(map, 'about'),
      platfrom: asString(map, 'platform'),
      education: asReference(map, 'education'),
      occupation: asReference(map, 'occupation'),
      zodiacSign: asReference(map, 'zodiac_sign'),
      maritalStatus: asReference(map, 'marital_status'),
      kids: asReference(map, 'kids'),
      sport: asReference(map, 'sport'),
      alcohol: asReference(map, 'alcohol'),
      smoking: asReference(map, 'smoking'),
      wasTutorialViewed: asBoolean(map, 'wasTutorialViewed'),
      notifications: asBooleanMap(map, 'notifications'),
      position: asMap(map, 'position'),
      likeNotification: asBoolean(map, 'likeNotification'),
      messagesNotification: asBoolean(map, 'messageNotification'),
      status: asString(map, 'status') ?? UserStatus.pending,
      appLanguage: asString(map, 'appLanguage'),
      isHideMe: asBoolean(map, 'isHideMe') ?? false,
    });
  }

  /** The full profile (the drawer's completion count, the profile page). */
  toMap(): DocumentData {
    return this.writeForm(
      (u) => ({ photoUrl: u.photoUrl }),
      (u) => ({
        ...u.photoKeysAndSwitches(),
        createdAt: u.createdAt,
        lastUpdated: u.lastUpdated,
        status: u.status,
        appLanguage: u.appLanguage,
        isHideMe: u.isHideMe,
      }),
    );
  }

  /** The end of registration; there is at least one photo by then. */
  toMapForCompletedRegister(): DocumentData {
    const first = this.photos?.[0];
    if (!first) throw new Error('a completed registration needs at least one photo');
    return this.writeForm(
      () => ({}),
      (u) => ({
        photoUrl: first.url,
        ...u.photoKeysAndSwitches(),
        lastUpdated: serverTimestamp(),
        status: u.status,
        appLanguage: u.appLanguage,
        isHideMe: u.isHideMe,
      }),
    );
  }

  /** A new account. */
  toMapWithCreatedAt(): DocumentData {
    return this.writeForm(
      (u) => ({ photoUrl: u.photoUrl }),
      (u) => ({
        ...u.photoKeysAndSwitches(),
        createdAt: serverTimestamp(),
        status: u.status,
        isHideMe: u.isHideMe,
      }),
    );
  }

  /** The private document, always with both keys as texts. */
  toPrivateMap(): DocumentData {
    return { phoneNumber: this.phoneNumber ?? '', pushToken: this.pushToken ?? '' };
  }

  // The profile that other users read: never the phone number or the push token.
  private writeForm(afterHeight: WriteFormTail, afterPosition: WriteFormTail): DocumentData {
    return {
      uid: this.uid,
      gender: this.gender,
      firstName: this.firstName,
      city: this.city,
      country: this.country,
      dateOfBirth: this.dateOfBirth,
      knownLanguages: this.knownLanguages,
      height: this.height,
      ...afterHeight(this),
      about: this.about,
      zodiac_sign: this.zodiacSign,
      sport: this.sport,
      marital_status: this.maritalStatus,
      alcohol: this.alcohol,
      smoking: this.smoking,
      kids: this.kids,
      occupation: this.occupation,
      education: this.education,
      weight: this.weight,
      wasTutorialViewed: this.wasTutorialViewed,
      notifications: this.notifications,
      position: this.position,
      ...afterPosition(this),
    };
  }

  private photoKeysAndSwitches(): DocumentData {
    return {
      photos: this.photos && this.photos.map((p) => p.toMap()),
      platform: this.platfrom,
      messageNotification: this.messagesNotification,
      likeNotification: this.likeNotification,
    };
  }

  /** Full years from the birth date to today's local date. */
  getAge(): number {
    const birth = this.dateOfBirth;
    if (!birth) throw new Error('the user has no date of birth');
    const today = new Date();
    const age = today.getFullYear() - birth.getFullYear();
    const birthdayPassed =
      today.getMonth() > birth.getMonth() || (today.getMonth() === birth.getMonth() && today.getDate() >= birth.getDate());
    return birthdayPassed ? age : age - 1;
  }

  setHeight(value: number | null): Promise<void> {
    this.height = value;
    return this.writeKey('height', value);
  }

  setWeight(value: number | null): Promise<void> {
    this.weight = value;
    return this.writeKey('weight', value);
  }

  setAbout(value: string | null | undefined): Promise<void> {
    const about = value ?? '';
    this.about = about;
    return this.writeKey('about', about);
  }

  setKnownLanguages(value: string[]): Promise<void> {
    this.knownLanguages = value;
    return this.writeKey('knownLanguages', value);
  }

  setEducation(value: DocumentReference | null): Promise<void> {
    this.education = value;
    return this.writeKey('education', value);
  }

  setOccupation(value: DocumentReference | null): Promise<void> {
    this.occupation = value;
    return this.writeKey('occupation', value);
  }

  setZodiacSign(value: DocumentReference | null): Promise<void> {
    this.zodiacSign = value;
    return this.writeKey('zodiac_sign', value);
  }

  setMaritalStatus(value: DocumentReference | null): Promise<void> {
    this.maritalStatus = value;
    return this.writeKey('marital_status', value);
  }

  setKids(value: DocumentReference | null): Promise<void> {
    this.kids = value;
    return this.writeKey('kids', value);
  }

  setSport(value: DocumentReference | null): Promise<void> {
    this.sport = value;
    return this.writeKey('sport', value);
  }

  setAlcohol(value: DocumentReference | null): Promise<void> {
    this.alcohol = value;
    return this.writeKey('alcohol', value);
  }

  setSmoking(value: DocumentReference | null): Promise<void> {
    this.smoking = value;
    return this.writeKey('smoking', value);
  }

  // Counts the photo writes, so that only the latest one sent puts the photos back when refused.
  #photoWrites = 0;

  /**
   * Replaces the photos and writes them with the main photo's address. A refused write puts back
   * the photos held before it (unless a later write was sent meanwhile) and lets the failure through.
   */
  async setPhotos(photos: PhotoModel[], needsUpdated: boolean): Promise<void> {
    const data: DocumentData = { photoUrl: mainPhoto(photos).url, photos: photos.map((p) => p.toMap()) };
    if (needsUpdated) data.lastUpdated = serverTimestamp();
    const before = this.photos;
    const write = ++this.#photoWrites;
    this.photos = photos;
    try {
      await this.write(data);
    } catch (error) {
      if (write === this.#photoWrites) this.photos = before;
      throw error;
    }
  }

  /** In memory only. */
  setUserStatus(name: string): void {
    this.status = name;
  }

  /** In memory only; the profile page writes the key itself. */
  setHideMe(value: boolean, shouldNotify = true): void {
    this.isHideMe = value;
    if (shouldNotify) this.notifyListeners();
  }

  private writeKey(key: string, value: unknown): Promise<void> {
    return this.write({ [key]: value });
  }

  // Not caught here: a failed write reaches the caller, or crash reporting when nobody awaits it.
  private async write(data: DocumentData): Promise<void> {
    await platform().firestore.updateDoc(new DocumentReference(FirestorePath.user(this.requireUid())), data);
    this.notifyListeners();
  }

  private requireUid(): string {
    if (!this.uid) throw new Error('the user has no uid');
    return this.uid;
  }
}

/** The first approved photo, else the first pending one, else the first. */
export function mainPhoto(photos: readonly PhotoModel[]): PhotoModel {
  const main =
    photos.find((p) => p.status === PhotoStatus.approved) ?? photos.find((p) => p.status === PhotoStatus.pending) ?? photos[0];
  if (!main) throw new Error('a user needs at least one photo');
  return main;
}
