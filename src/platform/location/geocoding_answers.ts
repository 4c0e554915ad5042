// Reading the answers of the two reverse-geocoding services into places.
import { GeocodingError, type Place } from './port';

type Json = Record<string, unknown>;

/**
 * Arrays and null are also of type "object" in JavaScript, so both are excluded by hand before a
 * value is read by key.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A wrong type reads as unknown instead of failing: a postal code sent as the number 1 becomes "",
 * not "1".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Returns an object or throws "bad-answer", so callers can read keys at once. The values stay
 * unknown and each still needs its own check.
 */
function parseObject(body: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new GeocodingError('bad-answer', 'reverse geocoding answered no JSON');
  }
  // Valid JSON such as [], null or 5 parses without error and is turned down here.
  if (!isObject(value)) throw new GeocodingError('bad-answer', 'reverse geocoding answered no JSON object');
  return value;
}

/**
 * Keeps the port's promise that a geocoder never resolves to an empty list.
 */
function nonEmpty(places: Place[]): Place[] {
  if (places.length === 0) throw new GeocodingError('not-found', 'no place at this point');
  return places;
}

interface AddressComponent {
  readonly long_name: string;
  readonly short_name: string;
  readonly types: readonly string[];
}

/**
 * Makes every component complete, with "" or an empty list for what is missing or mistyped, so
 * later code needs no checks. Order is kept, because the place's name comes from the first
 * component.
 */
function componentsOf(result: Json): AddressComponent[] {
  const list = Array.isArray(result.address_components) ? result.address_components : [];
  return list.filter(isObject).map((c) => ({
    long_name: text(c.long_name),
    short_name: text(c.short_name),
    types: Array.isArray(c.types) ? c.types.filter((t): t is string => typeof t === 'string') : [],
  }));
}

function placeOfGoogleResult(result: Json): Place {
  const components = componentsOf(result);
  // The order of the types asked for decides, not the order of the components. With ('locality',
  // 'postal_town') a locality wins even when a postal_town is listed before it.
  const find = (...types: string[]): AddressComponent | undefined =>
    types.map((type) => components.find((c) => c.types.includes(type))).find((c) => c !== undefined);
  // The fallback covers a type no component carries; a component with an empty long name gives ""
  // as well.
  const long = (...types: string[]): string => find(...types)?.long_name ?? '';
  return {
    name: components[0]?.long_name ?? '',
    street: [long('route'), long('street_number')].filter((part) => part !== '').join(' '),
    locality: long('locality', 'postal_town'),
    subLocality: long('sublocality', 'sublocality_level_1', 'neighborhood'),
    administrativeArea: long('administrative_area_level_1'),
    subAdministrativeArea: long('administrative_area_level_2'),
    postalCode: long('postal_code'),
    country: long('country'),
    isoCountryCode: (find('country')?.short_name ?? '').toUpperCase(),
  };
}

/** The Google Geocoding web service: {status, results: [{address_components}]}. */
export function readGoogleGeocodingAnswer(body: string): Place[] {
  const answer = parseObject(body);
  const status = text(answer.status);
  // Must come before the OK check, or a point without places would be reported as an unavailable
  // service.
  if (status === 'ZERO_RESULTS') throw new GeocodingError('not-found', 'no place at this point');
  if (status !== 'OK') throw new GeocodingError('unavailable', `reverse geocoding answered status ${status || 'none'}`);
  // An OK answer without a proper list counts as an empty one and ends as "not-found". A result
  // without components still counts as a place, with every part "".
  const results = Array.isArray(answer.results) ? answer.results.filter(isObject) : [];
  return nonEmpty(results.map(placeOfGoogleResult));
}

/** The local cloud's stand-in: {places: [{locality, country, ...}]} with the fields of a place. */
export function readLocalGeocodingAnswer(body: string): Place[] {
  const answer = parseObject(body);
  // Stricter than the reader above: there is no status field to rely on, so a missing list means a
  // malformed answer.
  if (!Array.isArray(answer.places)) throw new GeocodingError('bad-answer', 'reverse geocoding answered no places');
  return nonEmpty(
    answer.places.filter(isObject).map((p) => ({
      name: text(p.name),
      street: text(p.street),
      locality: text(p.locality),
      subLocality: text(p.subLocality),
      administrativeArea: text(p.administrativeArea),
      subAdministrativeArea: text(p.subAdministrativeArea),
      postalCode: text(p.postalCode),
      country: text(p.country),
      isoCountryCode: text(p.isoCountryCode).toUpperCase(),
    })),
  );
}
