// Google Maps through the Capacitor plugin (the native map under the web view on a device).
import { GoogleMap } from '@capacitor/google-maps';
import type { DebugLog } from '../adapter_support';
import type { MapMarker, Maps, MapPointHandler, MapView } from './port';

export interface ProductionMapsDependencies {
  /** The Google Maps SDK key of the app. */
  readonly apiKey: string;
  readonly log: DebugLog;
}

let mapCount = 0;

export function createProductionMaps({ apiKey, log }: ProductionMapsDependencies): Maps {
  return {
    async createMap(element, camera) {
      const map = await GoogleMap.create({
        id: `map-${++mapCount}`,
        element,
        apiKey,
        forceCreate: true,
        config: { center: camera.target, zoom: camera.zoom, heading: 0 },
      });
      await Promise.all([map.enableTrafficLayer(false), map.enableIndoorMaps(false), map.enableCurrentLocation(false)]);
      return wrap(map, log);
    },
  };
}

function wrap(map: GoogleMap, log: DebugLog): MapView {
  const tapHandlers = new Set<MapPointHandler>();
  const longPressHandlers = new Set<MapPointHandler>();
  let markerId: string | null = null;
  let markerChanges: Promise<void> = Promise.resolve();

  const replaceMarker = async (marker: MapMarker | null): Promise<void> => {
    if (markerId !== null) {
      const old = markerId;
      markerId = null;
      await map.removeMarker(old).catch((error: unknown) => log(`map: marker not removed: ${String(error)}`));
    }
    if (marker === null) return;
    markerId = await map.addMarker({
      coordinate: marker.position,
      title: marker.title,
      snippet: marker.snippet,
      opacity: 1,
      isFlat: false,
      draggable: false,
      zIndex: 0,
    });
  };

  // The plugin reports clicks only: without a long-press event a click stands for both,
  // so that a point can still be picked on a device.
  void map.setOnMapClickListener(({ latitude, longitude }) => {
    const point = { lat: latitude, lng: longitude };
    for (const handler of [...tapHandlers, ...longPressHandlers]) handler(point);
  });

  const subscribe = (handlers: Set<MapPointHandler>, handler: MapPointHandler) => {
    handlers.add(handler);
    return () => void handlers.delete(handler);
  };

  return {
    moveCamera: ({ target, zoom }, options) => map.setCamera({ coordinate: target, zoom, animate: options?.animate ?? false }),
    setMarker(marker) {
      // One change at a time, or two quick calls would both find no marker and add two.
      const change = markerChanges.then(() => replaceMarker(marker));
      markerChanges = change.catch(() => undefined);
      return change;
    },
    onTap: (handler) => subscribe(tapHandlers, handler),
    onLongPress: (handler) => subscribe(longPressHandlers, handler),
    destroy: () => map.destroy(),
  };
}
