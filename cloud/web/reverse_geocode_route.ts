// GET /geocode/reverse?lat=&lng=&lang= : the place at a point, from the gazetteer, in the form of
// the app's local geocoder ({places: [...]}; no city near the point answers no places).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CloudError, sendJson } from '../context';
import { allowLoopbackOrigin } from '../storage/loopback_cors';
import { nearestCity, type City, type Language } from './gazetteer';

export const REVERSE_GEOCODE_PATH = '/geocode/reverse';

function coordinate(url: URL, key: string, limit: number): number {
  const raw = url.searchParams.get(key) ?? '';
  const value = raw.trim() === '' ? Number.NaN : Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new CloudError('invalid-argument', `${key} must be a number between -${limit} and ${limit}`);
  }
  return value;
}

/** Names come in the asked language when the gazetteer has it, else in English. */
function languageOf(lang: string | null): Language {
  const base = (lang ?? '').toLowerCase().split(/[-_]/)[0];
  return base === 'ru' || base === 'hy' ? base : 'en';
}

function placeOf(city: City, language: Language) {
  return {
    name: city.names[language],
    street: '',
    locality: city.names[language],
    subLocality: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    postalCode: '',
    country: city.country.names[language],
    isoCountryCode: city.country.isoCode,
  };
}

export function answerReverseGeocode(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const latitude = coordinate(url, 'lat', 90);
  const longitude = coordinate(url, 'lng', 180);
  const city = nearestCity(latitude, longitude);
  allowLoopbackOrigin(req, res);
  sendJson(res, 200, { places: city === null ? [] : [placeOf(city, languageOf(url.searchParams.get('lang')))] });
}
