// The device position through the Capacitor geolocation plugin (navigator.geolocation in a browser),
// and reverse geocoding by the Google Geocoding web service.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position as PluginPosition, type PositionOptions } from '@capacitor/geolocation';
import type { DebugLog } from '../adapter_support';
import type { AppSettings } from '../config';
import type { HttpClient } from '../http/port';
import { createDistanceFilter } from './distance_filter';
import { locationPermissionOf } from './permission_state';
import { readGoogleGeocodingAnswer } from './geocoding_answers';
import { GeocodingError, type Location, type LocationAccuracy, type Position, type ReverseGeocoder } from './port';

export interface LocationDependencies {
  readonly log: DebugLog;
  /** Opens the system's location settings (the hand-offs port knows how). */
  readonly openLocationSettings: () => Promise<void>;
}

// The largest timer delay browsers accept; stands for "no time limit".
const NO_TIME_LIMIT_MS = 2_147_483_647;

function pluginOptions(accuracy: LocationAccuracy, timeout?: number): PositionOptions {
  return {
    enableHighAccuracy: accuracy === 'high' || accuracy === 'best',
    maximumAge: 0,
    ...(timeout === undefined ? {} : { timeout }),
  };
}

function positionOf(p: PluginPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

export function createProductionLocation({ log, openLocationSettings }: LocationDependencies): Location {
  const native = Capacitor.isNativePlatform();

  const checkPermission: Location['checkPermission'] = async () => {
    try {
      return locationPermissionOf((await Geolocation.checkPermissions()).location);
    } catch (error) {
      // A browser without the Permissions API cannot say.
      log(`location permission unknown: ${String(error)}`);
      return 'undetermined';
    }
  };

  return {
    async isServiceEnabled() {
      if (!native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      // The plugin reports a switched-off location service only by failing the permission check.
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    checkPermission,
    async requestPermission() {
      if (native) return locationPermissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      // A browser asks when a position is first wanted; the answer itself is not needed.
      await Geolocation.getCurrentPosition(pluginOptions('lowest', NO_TIME_LIMIT_MS)).catch(() => undefined);
      return checkPermission();
    },
    async getCurrentPosition({ accuracy, timeLimitMs }) {
      return positionOf(await Geolocation.getCurrentPosition(pluginOptions(accuracy, timeLimitMs ?? NO_TIME_LIMIT_MS)));
    },
    watchPosition({ accuracy, distanceFilterMetres }, observer) {
      const farEnough = createDistanceFilter(distanceFilterMetres);
      let stopped = false;
      // On Android the time limit also sets the update interval, so the plugin's default stays there.
      const watch = Geolocation.watchPosition(pluginOptions(accuracy, native ? undefined : NO_TIME_LIMIT_MS), (p, error) => {
        if (stopped) return;
        if (p) {
          const position = positionOf(p);
          if (farEnough(position)) observer.next(position);
        } else if (error !== undefined) {
          observer.error?.(error);
        }
      });
      watch.catch((error: unknown) => observer.error?.(error));
      return () => {
        stopped = true;
        void watch.then((id) => Geolocation.clearWatch({ id }), () => undefined);
      };
    },
    openLocationSettings,
  };
}

export interface GoogleGeocoderDependencies {
  readonly http: HttpClient;
  readonly settings: Pick<AppSettings, 'placesApiKey' | 'placesHost'>;
}

export function createProductionReverseGeocoder({ http, settings }: GoogleGeocoderDependencies): ReverseGeocoder {
  return {
    async reverseGeocode(latitude, longitude, locale) {
      const query = new URLSearchParams({ latlng: `${latitude},${longitude}`, language: locale, key: settings.placesApiKey });
      const response = await http.get(`${settings.placesHost}/maps/api/geocode/json?${query.toString()}`);
      if (response.status !== 200) {
        throw new GeocodingError('unavailable', `reverse geocoding answered HTTP ${response.status}`);
      }
      return readGoogleGeocodingAnswer(response.body);
    },
  };
}
