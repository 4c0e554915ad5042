export {
  GeocodingError,
  type CurrentPositionOptions,
  type Location,
  type LocationAccuracy,
  type LocationPermission,
  type Place,
  type Position,
  type PositionObserver,
  type PositionStreamOptions,
  type ReverseGeocoder,
} from './port';
export { createLocalLocation, createLocalReverseGeocoder, type LocalGeocoderDependencies } from './local_adapter';
export {
  createProductionLocation,
  createProductionReverseGeocoder,
  type GoogleGeocoderDependencies,
  type LocationDependencies,
} from './production_adapter';
