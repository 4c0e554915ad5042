/*
 * Exercises FiltersState over in-memory preferences and a mocked geocoder, both installed as the
 * current platform. The start function builds a fresh store, geocoder and state and counts
 * notifications from zero; the tests share these through module variables, so it has to run before
 * each of them. Setters start their writes without awaiting them, so tests let pending work settle
 * before they look at the stored values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FiltersState } from './filters';
import { UserModel } from './user_model';
import { GeoRadius } from '../services/geo_radius';
import { GeocodingError, type Place, type ReverseGeocoder } from '../platform/location/port';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/preferences/memory_adapter';
import { installTestPlatform } from '../../tests/support/test_platform';

/**
 * With no stored position, the geopoint in this user's position map becomes the search centre.
 */
const YEREVAN_USER = new UserModel({ uid: 'u1', position: GeoRadius.point(40.18, 44.51) });

/**
 * Only locality and country matter to the area name; the other parts stay empty.
 */
function place(locality: string, country: string): Place {
  return { name: '', street: '', locality, subLocality: '', administrativeArea: '', subAdministrativeArea: '', postalCode: '', country, isoCountryCode: '' };
}

let preferences: MemoryPreferences;
let geocoder: { reverseGeocode: ReturnType<typeof vi.fn<ReverseGeocoder['reverseGeocode']>> };
let filters: FiltersState;
let notified: number;

/**
 * A test that needs stored values calls this again, which replaces everything the beforeEach hook
 * set up.
 */
function start(stored: Record<string, string> = {}): void {
  preferences = createMemoryPreferences(stored);
  geocoder = { reverseGeocode: vi.fn<ReverseGeocoder['reverseGeocode']>(async () => [place('Yerevan', 'Armenia')]) };
  installTestPlatform({ preferences, geocoder });
  filters = new FiltersState();
  notified = 0;
  filters.addListener(() => notified++);
}

/** Lets the writes that the setters start (and do not await) land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Copies the data fields into a plain object, so that toEqual compares them without the listeners.
 */
const fields = (f: FiltersState) => ({
  minAge: f.minAge,
  maxAge: f.maxAge,
  minHeight: f.minHeight,
  maxHeight: f.maxHeight,
  distance: f.distance,
  language: f.language,
  global: f.global,
  latLng: f.latLng,
  area: f.area,
  isLoaded: f.isLoaded,
});

/**
 * The default upper age is a plain 60; only setAge turns 60 into 100.
 */
const DEFAULTS_AT_YEREVAN = {
  minAge: 18,
  maxAge: 60,
  minHeight: 140,
  maxHeight: 220,
  distance: 100,
  language: null,
  global: false,
  latLng: { lat: 40.18, lng: 44.51 },
  area: 'Yerevan, Armenia',
  isLoaded: true,
};

describe('FiltersState.getFiltersFromMemory', () => {
  beforeEach(() => start());

  it('gives the defaults and the user position as centre on a first start, telling nobody', async () => {
    await filters.getFiltersFromMemory(YEREVAN_USER);
    expect(fields(filters)).toEqual(DEFAULTS_AT_YEREVAN);
    expect(geocoder.reverseGeocode).toHaveBeenCalledWith(40.18, 44.51, 'en');
    expect(notified).toBe(0);
  });

  it('reads the stored filters in their stored forms', async () => {
    // The memory store takes its entries as text, numbers and booleans included. The area remains
    // Yerevan despite the other centre because the mock gives one answer for every point.
    start({ minAge: '25', maxAge: '100', minHeight: '150', maxHeight: '190', distance: '30', language: 'hy', global: 'true', position: '[55.75,37.62]' });
    await filters.getFiltersFromMemory(YEREVAN_USER);
    expect(fields(filters)).toEqual({
      ...DEFAULTS_AT_YEREVAN,
      minAge: 25,
      maxAge: 100,
      minHeight: 150,
      maxHeight: 190,
      distance: 30,
      language: 'hy',
      global: true,
      latLng: { lat: 55.75, lng: 37.62 },
    });
  });

  // Longitudes wrap into the range from -180 up to but not including 180, so 190 becomes 190 - 360
  // = -170 and 180 becomes -180. Latitudes are clamped instead: 95 becomes 90.
  it.each([
    { stored: '[40.18,44.51]', centre: { lat: 40.18, lng: 44.51 } },
    { stored: '[40,190]', centre: { lat: 40, lng: -170 } },
    { stored: '[40,180]', centre: { lat: 40, lng: -180 } },
    { stored: '[95,-190]', centre: { lat: 90, lng: 170 } },
    // Unreadable stored text does not block loading: the user's position is the centre then.
    { stored: 'not json', centre: { lat: 40.18, lng: 44.51 } },
    { stored: '[40]', centre: { lat: 40.18, lng: 44.51 } },
  ])('reads a stored position of $stored as $centre', async ({ stored, centre }) => {
    start({ position: stored });
    await filters.getFiltersFromMemory(YEREVAN_USER);
    expect(filters.latLng).toEqual(centre);
  });

  it('has no centre and an empty area without a stored position or a user position', async () => {
    await filters.getFiltersFromMemory(new UserModel({ uid: 'u1' }));
    expect(filters.latLng).toBeNull();
    expect(filters.area).toBe('');
    expect(geocoder.reverseGeocode).not.toHaveBeenCalled();
  });

  it('does nothing once loaded, and yields the defaults again after setIsLoaded and a cleared store', async () => {
    await filters.getFiltersFromMemory(YEREVAN_USER);
    filters.setAge(30, 40);
    filters.setDistance(5);
    filters.setGlobal(true);
    // The writes have to land before the store is cleared below, or a late one could put an old
    // value back.
    await settle();
    await filters.getFiltersFromMemory(YEREVAN_USER);
    expect(filters.minAge).toBe(30);

    // This only drops the loaded flag; the fields keep their values until the next read overwrites
    // them.
    filters.setIsLoaded();
    await preferences.clear();
    await filters.getFiltersFromMemory(YEREVAN_USER);
    expect(fields(filters)).toEqual(DEFAULTS_AT_YEREVAN);
  });

  it('stays unloaded when the area cannot be named, and reads everything again next time', async () => {
    start({ distance: '40' });
    // Rejects one call only, so the second load below gets the usual answer.
    geocoder.reverseGeocode.mockRejectedValueOnce(new GeocodingError('unavailable', 'offline'));
    await expect(filters.getFiltersFromMemory(YEREVAN_USER)).rejects.toThrow('offline');
    // The stored values and the centre are assigned before the geocoder is asked, so they survive
    // its failure, while the area and the loaded flag are set only after it answers.
    expect(fields(filters)).toEqual({ ...DEFAULTS_AT_YEREVAN, distance: 40, area: null, isLoaded: false });

    await filters.getFiltersFromMemory(YEREVAN_USER);
    expect(fields(filters)).toEqual({ ...DEFAULTS_AT_YEREVAN, distance: 40 });
  });
});

describe('FiltersState setters', () => {
  // Loading first gives the setters values to compare with, and it leaves the notification count
  // at 0.
  beforeEach(async () => {
    start();
    await filters.getFiltersFromMemory(YEREVAN_USER);
  });

  it('stores ages of 60 and over as 100, and writes and notifies again for the same choice', async () => {
    const setInt = vi.spyOn(preferences, 'setInt');
    filters.setAge(20, 60);
    expect([filters.minAge, filters.maxAge]).toEqual([20, FiltersState.maxValue]);
    // Not skipped as unchanged: the state now holds 100, which differs from the 60 passed in. Each
    // call writes both ages but notifies once.
    filters.setAge(20, 60);
    await settle();
    expect(setInt.mock.calls).toEqual([
      ['minAge', 20],
      ['maxAge', 100],
      ['minAge', 20],
      ['maxAge', 100],
    ]);
    expect(notified).toBe(2);

    // 59 is the highest whole age that is stored as given.
    filters.setAge(20, 59);
    await settle();
    expect(preferences.entries.get('maxAge')).toBe('59');
    expect(notified).toBe(3);
  });

  // Only setGlobal lacks a check for an unchanged value, hence its two notifications.
  it.each([
    { name: 'distance', set: () => filters.setDistance(25), key: 'distance', stored: '25', notifications: 1 },
    { name: 'heights', set: () => filters.setHeight(150, 180), key: 'maxHeight', stored: '180', notifications: 1 },
    { name: 'language', set: () => filters.setLanguage('ru'), key: 'language', stored: 'ru', notifications: 1 },
    { name: 'global', set: () => filters.setGlobal(true), key: 'global', stored: 'true', notifications: 2 },
  ])('the same $name twice notifies $notifications time(s)', async ({ set, key, stored, notifications }) => {
    set();
    set();
    await settle();
    expect(preferences.entries.get(key)).toBe(stored);
    expect(notified).toBe(notifications);
  });

  it('ignores values equal to the loaded ones', () => {
    filters.setDistance(100);
    filters.setHeight(140, 220);
    expect(notified).toBe(0);
  });

  it('removes the language key, then clears the language and notifies', async () => {
    filters.setLanguage('hy');
    await settle();
    await filters.removeLanguage();
    expect(preferences.entries.has('language')).toBe(false);
    expect(filters.language).toBeNull();
    // One notification comes from setLanguage and one from removeLanguage.
    expect(notified).toBe(2);
  });

  it('stores a new centre as a JSON array with its area, and ignores the same centre', async () => {
    geocoder.reverseGeocode.mockResolvedValue([place('Gyumri', 'Armenia')]);
    await filters.setLatLng({ lat: 40.79, lng: 43.85 });
    await settle();
    expect(preferences.entries.get('position')).toBe('[40.79,43.85]');
    expect(preferences.entries.get('area')).toBe('Gyumri, Armenia');
    expect(filters.area).toBe('Gyumri, Armenia');
    // Returns before the geocoder is asked, since the centre already held is equal.
    await filters.setLatLng({ lat: 40.79, lng: 43.85 });
    expect(notified).toBe(1);
  });

  it('wraps a new centre into range before storing it', async () => {
    await filters.setLatLng({ lat: 10, lng: 190 });
    await settle();
    // The wrapped longitude is stored, 190 - 360 = -170, not the one passed in.
    expect(preferences.entries.get('position')).toBe('[10,-170]');
  });

  it('keeps a new centre that cannot be named, but stores nothing and tells nobody', async () => {
    geocoder.reverseGeocode.mockRejectedValueOnce(new GeocodingError('not-found', 'nothing there'));
    await expect(filters.setLatLng({ lat: 0, lng: -160 })).rejects.toThrow('nothing there');
    // Gives a stray write the time to land, so that the missing key below proves something.
    await settle();
    // The centre is assigned before the area is looked up, so it stays while the old area name
    // remains beside it.
    expect(filters.latLng).toEqual({ lat: 0, lng: -160 });
    expect(filters.area).toBe('Yerevan, Armenia');
    expect(preferences.entries.has('position')).toBe(false);
    expect(notified).toBe(0);
  });

  it('names the area by whichever of locality and country the place has', async () => {
    // Empty parts are dropped before joining, so no comma leads the name.
    geocoder.reverseGeocode.mockResolvedValueOnce([place('', 'Antarctica')]);
    await filters.setLatLng({ lat: -80, lng: 0 });
    expect(filters.area).toBe('Antarctica');
  });

  it('lets the later of two centres chosen in quick succession win', async () => {
    // Holds the first lookup open until the test answers it. The mock runs synchronously inside
    // setLatLng, so the real resolver is in place by the time that call returns its promise.
    let answerFirst: (places: Place[]) => void = () => undefined;
    geocoder.reverseGeocode
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([place('Vanadzor', 'Armenia')]);
    // Not awaited here, because it cannot finish before answerFirst is called.
    const first = filters.setLatLng({ lat: 40.79, lng: 43.85 });
    await filters.setLatLng({ lat: 40.81, lng: 44.49 });
    // The first call resumes, finds that the held centre is no longer its own and returns without
    // storing or notifying, which leaves one notification in all.
    answerFirst([place('Gyumri', 'Armenia')]);
    await first;
    await settle();
    expect(filters.latLng).toEqual({ lat: 40.81, lng: 44.49 });
    expect(filters.area).toBe('Vanadzor, Armenia');
    expect(preferences.entries.get('area')).toBe('Vanadzor, Armenia');
    expect(notified).toBe(1);
  });
});
