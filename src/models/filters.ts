// The search filters (age, height, distance, language, global search, search centre and the name
// of its area), kept in the device preferences.
import { ChangeNotifier } from '../helper/change_notifier';
import { platform } from '../platform/current';
import { GeoPoint } from '../platform/firestore/values';
import { latLng } from '../platform/maps/lat_lng';
import type { LatLng } from '../platform/maps/port';
import type { Preferences } from '../platform/preferences/port';

const KEYS = {
  minAge: 'minAge',
  maxAge: 'maxAge',
  minHeight: 'minHeight',
  maxHeight: 'maxHeight',
  distance: 'distance',
  language: 'language',
  position: 'position',
  area: 'area',
  global: 'global',
} as const;

const DEFAULTS = { minAge: 18, maxAge: 60, minHeight: 140, maxHeight: 220, distance: 100 } as const;

/** The highest age the filters page offers by number; anything from it up is "60+". */
const TOP_AGE = 60;

/** What the filters read of the signed-in user: the map stored under "position". */
export interface UserWithPosition {
  readonly position?: { readonly [key: string]: unknown } | null;
}

export class FiltersState extends ChangeNotifier {
  /** The stored upper age that stands for 60 and over. */
  static readonly maxValue = 100;

  minAge: number | null = null;
  maxAge: number | null = null;
  minHeight: number | null = null;
  maxHeight: number | null = null;
  distance: number | null = null;
  language: string | null = null;
  latLng: LatLng | null = null;
  area: string | null = null;
  global: boolean | null = null;
  isLoaded = false;

  /** Reads the filters once (until setIsLoaded); tells nobody, callers read the fields afterwards. */
  async getFiltersFromMemory(user: UserWithPosition | null): Promise<void> {
    if (this.isLoaded) return;
    const preferences = store();
    const [minAge, maxAge, minHeight, maxHeight, distance, language, global, position] = await Promise.all([
      preferences.getInt(KEYS.minAge),
      preferences.getInt(KEYS.maxAge),
      preferences.getInt(KEYS.minHeight),
      preferences.getInt(KEYS.maxHeight),
      preferences.getInt(KEYS.distance),
      preferences.getString(KEYS.language),
      preferences.getBool(KEYS.global),
      preferences.getString(KEYS.position),
    ]);
    this.minAge = minAge ?? DEFAULTS.minAge;
    this.maxAge = maxAge ?? DEFAULTS.maxAge;
    this.minHeight = minHeight ?? DEFAULTS.minHeight;
    this.maxHeight = maxHeight ?? DEFAULTS.maxHeight;
    this.distance = distance ?? DEFAULTS.distance;
    this.language = language;
    this.global = global ?? false;
    this.latLng = decodeLatLng(position) ?? userCentre(user) ?? this.latLng;
    this.area = await areaText(this.latLng);
    this.isLoaded = true;
  }

  /** Marks the filters for reading afresh, for the next user. */
  setIsLoaded(): void {
    this.isLoaded = false;
  }

  setAge(min: number, max: number): void {
    if (min === this.minAge && max === this.maxAge) return;
    this.maxAge = max < TOP_AGE ? max : FiltersState.maxValue;
    this.minAge = min;
    startWrite(store().setInt(KEYS.minAge, this.minAge));
    startWrite(store().setInt(KEYS.maxAge, this.maxAge));
    this.notifyListeners();
  }

  setHeight(min: number, max: number): void {
    if (min === this.minHeight && max === this.maxHeight) return;
    this.minHeight = min;
    this.maxHeight = max;
    startWrite(store().setInt(KEYS.minHeight, min));
    startWrite(store().setInt(KEYS.maxHeight, max));
    this.notifyListeners();
  }

  setDistance(km: number): void {
    if (km === this.distance) return;
    this.distance = km;
    startWrite(store().setInt(KEYS.distance, km));
    this.notifyListeners();
  }

  /** Always writes and notifies, even when unchanged. */
  setGlobal(global: boolean): void {
    this.global = global;
    startWrite(store().setBool(KEYS.global, global));
    this.notifyListeners();
  }

  setLanguage(code: string): void {
    if (code === this.language) return;
    this.language = code;
    startWrite(store().setString(KEYS.language, code));
    this.notifyListeners();
  }

  async removeLanguage(): Promise<void> {
    await store().remove(KEYS.language);
    this.language = null;
    this.notifyListeners();
  }

  /** Rejects when the area cannot be named; the new centre is then held but neither stored nor announced. */
  async setLatLng(coordinate: LatLng): Promise<void> {
    const next = latLng(coordinate.lat, coordinate.lng);
    if (this.latLng && sameLatLng(this.latLng, next)) return;
    this.latLng = next;
    const area = await areaText(next);
    // A later centre chosen while this one was being named wins: its own call stores it.
    if (this.latLng !== next) return;
    this.area = area;
    startWrite(store().setString(KEYS.position, encodeLatLng(next)));
    startWrite(store().setString(KEYS.area, area));
    this.notifyListeners();
  }
}

function store(): Preferences {
  return platform().preferences;
}

/** Not awaited, and a failed write goes unnoticed: the value holds for this run either way. */
function startWrite(write: Promise<void>): void {
  write.catch(() => undefined);
}


function sameLatLng(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

/** The stored form: a JSON array, latitude first ("[40.18,44.51]"). */
function encodeLatLng(point: LatLng): string {
  return JSON.stringify([point.lat, point.lng]);
}

/** Null when nothing is stored or the stored text is not a pair of numbers. */
function decodeLatLng(stored: string | null): LatLng | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lat, lng] = value as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return latLng(lat, lng);
}

function userCentre(user: UserWithPosition | null): LatLng | null {
  const geopoint = user?.position?.geopoint;
  return geopoint instanceof GeoPoint ? latLng(geopoint.latitude, geopoint.longitude) : null;
}

/** The locality and country of the first place at the point, in English; "" without a point. */
async function areaText(point: LatLng | null): Promise<string> {
  if (!point) return '';
  const [place] = await platform().geocoder.reverseGeocode(point.lat, point.lng, 'en');
  return [place?.locality, place?.country].filter((part) => part).join(', ');
}
