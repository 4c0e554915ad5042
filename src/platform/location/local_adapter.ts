// In the browser the geolocation plugin works as on a device (with the permission granted);
// reverse geocoding is the local cloud's stand-in service.
import type { HttpClient } from '../http/port';
import { readLocalGeocodingAnswer } from './geocoding_answers';
import { GeocodingError, type Location, type ReverseGeocoder } from './port';
import { createProductionLocation, type LocationDependencies } from './production_adapter';

export function createLocalLocation(dependencies: LocationDependencies): Location {
  return createProductionLocation(dependencies);
}

export interface LocalGeocoderDependencies {
  readonly http: HttpClient;
  /** Base address of the local cloud. */
  readonly localCloudUrl: string;
}

export function createLocalReverseGeocoder({ http, localCloudUrl }: LocalGeocoderDependencies): ReverseGeocoder {
  return {
    async reverseGeocode(latitude, longitude, locale) {
      const query = new URLSearchParams({ lat: String(latitude), lng: String(longitude), lang: locale });
      const response = await http.get(`${localCloudUrl}/geocode/reverse?${query.toString()}`);
      if (response.status !== 200) {
        throw new GeocodingError('unavailable', `local cloud reverse geocoding answered HTTP ${response.status}`);
      }
      return readLocalGeocodingAnswer(response.body);
    },
  };
}
