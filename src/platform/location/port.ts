// The device position and what the app needs around it: service state, permission,
// one reading, a stream of readings, and the places at a point (reverse geocoding).
import type { Unsubscribe } from '../adapter_support';

/**
 * "denied" can still be asked for (it is also the state before the first request);
 * "deniedForever" cannot: only the system settings change it.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of uncertainty in metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface CurrentPositionOptions {
  readonly accuracy: LocationAccuracy;
  /** No limit when absent. */
  readonly timeLimitMs?: number;
}

export interface PositionStreamOptions {
  readonly accuracy: LocationAccuracy;
  /** A reading closer than this to the last one delivered is not delivered. */
  readonly distanceFilterMetres: number;
}

export interface PositionObserver {
  next(position: Position): void;
  error?(error: unknown): void;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position comes within the time limit. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<Position>;
  watchPosition(options: PositionStreamOptions, observer: PositionObserver): Unsubscribe;
  openLocationSettings(): Promise<void>;
}

/** One place at a point; a part the geocoder does not know is "". */
export interface Place {
  readonly name: string;
  readonly street: string;
  readonly locality: string;
  readonly subLocality: string;
  readonly administrativeArea: string;
  readonly subAdministrativeArea: string;
  readonly postalCode: string;
  readonly country: string;
  /** ISO 3166 alpha-2, upper case. */
  readonly isoCountryCode: string;
}

export class GeocodingError extends Error {
  constructor(
    readonly code: 'not-found' | 'unavailable' | 'bad-answer',
    message: string,
  ) {
    super(message);
    this.name = 'GeocodingError';
  }
}

export interface ReverseGeocoder {
  /**
   * The places at a point, the most precise first, named in the given language ("en").
   * Never empty: no place at all rejects with a GeocodingError "not-found".
   */
  reverseGeocode(latitude: number, longitude: number, locale: string): Promise<Place[]>;
}
