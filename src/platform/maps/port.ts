// A map view as the search-centre page uses it: one marker with an info window,
// camera moves, taps and long presses.
import type { Unsubscribe } from '../adapter_support';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Shown in the info window when the marker is tapped. */
  readonly title: string;
  readonly snippet: string;
}

export interface MapCamera {
  readonly target: LatLng;
  readonly zoom: number;
}

export type MapPointHandler = (point: LatLng) => void;

export interface MapView {
  /** Resolves when the camera has arrived. */
  moveCamera(camera: MapCamera, options?: { readonly animate?: boolean }): Promise<void>;
  /** The map shows at most one marker; null removes it. */
  setMarker(marker: MapMarker | null): Promise<void>;
  onTap(handler: MapPointHandler): Unsubscribe;
  onLongPress(handler: MapPointHandler): Unsubscribe;
  destroy(): Promise<void>;
}

export interface Maps {
  /** Shows a map filling the element; resolves with its controller once it is ready. */
  createMap(element: HTMLElement, camera: MapCamera): Promise<MapView>;
}
