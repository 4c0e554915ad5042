// The home screen's location tracking: while it runs it checks every few seconds that location is on
// and permitted (the GPS-off flag the home screen shows), follows the device position, and stores
// each new position with its place names in English, Russian and Armenian.
import { ChangeNotifier } from '../../helper/change_notifier';
import { GoogleTranslate, type Translator } from '../../helper/translation_client';
import type { UserModel } from '../../models/user_model';
import { platform } from '../../platform/current';
import type { CrashReporting } from '../../platform/crash_reporting/port';
import type { FirestorePort } from '../../platform/firestore/port';
import { DocumentReference } from '../../platform/firestore/values';
import type { Location, Place, Position, ReverseGeocoder } from '../../platform/location/port';
import type { AuthProvider } from '../../providers/auth_provider';
import { FirestorePath } from '../../services/firestore_path';

export interface LocationTrackingPorts {
  readonly location: Location;
  readonly geocoder: ReverseGeocoder;
  readonly firestore: FirestorePort;
  readonly translator: Translator;
  readonly crashReporting: CrashReporting;
  readonly log: (line: string) => void;
}

export function platformLocationTrackingPorts(): LocationTrackingPorts {
  const p = platform();
  return {
    location: p.location,
    geocoder: p.geocoder,
    firestore: p.firestore,
    translator: new GoogleTranslate(),
    crashReporting: p.crashReporting,
    log: (line) => console.log(line),
  };
}

export const GPS_CHECK_PERIOD_MS = 5_000;
const CURRENT_POSITION_TIME_LIMIT_MS = 30_000;
const STREAM_DISTANCE_FILTER_METRES = 200;
const GEOCODING_LOCALE = 'en';
const SEPARATOR = '_';
const TRANSLATED_LANGUAGES = ['ru', 'hy'] as const;

type Address = { country: string; city: string };

/** The two halves of a translated "country _ city", trimmed; null when the separator got lost. */
export function addressOfTranslation(translated: string): Address | null {
  const parts = translated.split(SEPARATOR);
  if (parts.length < 2) return null;
  return { country: parts[0].trim(), city: parts[1].trim() };
}

export class LocationTracking extends ChangeNotifier {
  private off = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closeStream: (() => void) | null = null;
  private running = false;
  /** Set by stop(): what is still in flight then changes nothing. */
  private stopped = false;
  /** Numbers position updates in their order of arrival, so an older one never overwrites a newer one. */
  private updates = 0;
  /** The newest update that got its place. */
  private placed = 0;

  constructor(
    private readonly user: UserModel,
    private readonly auth: AuthProvider,
    private readonly ports: LocationTrackingPorts = platformLocationTrackingPorts(),
    private readonly checkPeriodMs: number = GPS_CHECK_PERIOD_MS,
  ) {
    super();
  }

  /** Location is off or not permitted: the home screen shows the GPS-off screen. */
  get gpsOff(): boolean {
    return this.off;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.stopped = false;
    await this.checkGPSService();
    if (this.stopped) return;
    this.timer = setInterval(() => void this.checkGPSService(), this.checkPeriodMs);
    this.setPositionStream();
  }

  stop(): void {
    this.running = false;
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.closePositionStream();
  }

  /** One check of the location service and its permission; also run on the return to the foreground. */
  async checkGPSService(): Promise<void> {
    const { location } = this.ports;
    try {
      const enabled = await location.isServiceEnabled();
      if (this.stopped) return;
      if (!enabled) {
        this.setOff(true);
        return;
      }
      const permission = await location.checkPermission();
      if (this.stopped) return;
      if (permission === 'always' || permission === 'whileInUse') {
        if (!this.off) return;
        this.setOff(false);
        await this.updateGeoLocation();
        this.setPositionStream();
        return;
      }
      if (this.off) return;
      this.setOff(true);
      // Asked only on the change into the off state; the next check reads the answer.
      if (permission === 'denied') await location.requestPermission();
    } catch (error) {
      this.ports.log(`location check failed: ${String(error)}`);
    }
  }

  setPositionStream(): void {
    if (this.closeStream !== null || this.stopped) return;
    this.closeStream = this.ports.location.watchPosition(
      { accuracy: 'medium', distanceFilterMetres: STREAM_DISTANCE_FILTER_METRES },
      {
        next: (position) => {
          this.ports.log("updates user's position");
          void this.updateCurrentPosition(position);
        },
        error: (error) => this.ports.log(`position stream: ${String(error)}`),
      },
    );
  }

  closePositionStream(): void {
    this.closeStream?.();
    this.closeStream = null;
  }

  async updateGeoLocation(): Promise<void> {
    if (this.off) return;
    let position: Position;
    try {
      position = await this.ports.location.getCurrentPosition({
        accuracy: 'medium',
        timeLimitMs: CURRENT_POSITION_TIME_LIMIT_MS,
      });
    } catch (error) {
      this.ports.log(`no current position: ${String(error)}`);
      return;
    }
    this.ports.log(`update user's location Lat : ${position.latitude} , Lng : ${position.longitude}`);
    await this.updateCurrentPosition(position);
  }

  /**
   * Geocodes one position and stores it: the user document and the English address as soon as the
   * place is known, each translated address once its translation arrives. Resolves when every
   * write has settled; failures are logged (failed writes also reported), never thrown.
   */
  async updateCurrentPosition(position: Position): Promise<void> {
    const uid = this.user.uid;
    if (uid === null) return;
    const update = ++this.updates;
    const current = (): boolean => !this.stopped && update === this.placed;
    let place: Place;
    try {
      [place] = await this.ports.geocoder.reverseGeocode(position.latitude, position.longitude, GEOCODING_LOCALE);
      if (this.stopped || update < this.placed) return;
      this.placed = update;
      await this.auth.setLocation(place, position);
    } catch (error) {
      this.ports.log(`the place of the position is not known: ${String(error)}`);
      return;
    }
    const point = this.auth.devicePoint;
    if (!current() || point === null) return;
    this.user.position = point;
    // The nearby deck waits for the first position.
    this.notifyListeners();

    const userPath = FirestorePath.user(uid);
    const { firestore, translator, log } = this.ports;
    const english: Address = { country: place.country, city: place.locality };
    const text = `${place.country} ${SEPARATOR} ${place.locality}`;
    const stored = (what: string, write: Promise<void>): Promise<void> =>
      write.catch((error: unknown) => {
        log(`${what} of ${uid} not stored: ${String(error)}`);
        void this.ports.crashReporting.recordError(error, { fatal: false });
      });
    const translated = async (language: (typeof TRANSLATED_LANGUAGES)[number]): Promise<void> => {
      let address: Address | null;
      try {
        address = addressOfTranslation(await translator.translate(text, language));
      } catch (error) {
        log(`the ${language} translation of "${text}" failed: ${String(error)}`);
        return;
      }
      if (address === null) log(`the ${language} translation of "${text}" lost its separator`);
      else if (current()) {
        const ref = new DocumentReference(`${userPath}/addresses/${language}`);
        await stored(`the ${language} address`, firestore.setDoc(ref, address));
      }
    };
    await Promise.all([
      stored('the position', firestore.updateDoc(new DocumentReference(userPath), { ...english, position: point })),
      stored('the en address', firestore.setDoc(new DocumentReference(`${userPath}/addresses/en`), english)),
      ...TRANSLATED_LANGUAGES.map(translated),
    ]);
  }

  private setOff(off: boolean): void {
    if (this.off === off) return;
    this.off = off;
    this.notifyListeners();
  }
}
