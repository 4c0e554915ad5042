export type { LatLng, MapCamera, MapMarker, MapPointHandler, MapView, Maps } from './port';
export { latLng, wrapLongitude } from './lat_lng';
export { createLocalMaps } from './local_adapter';
export { createProductionMaps, type ProductionMapsDependencies } from './production_adapter';
