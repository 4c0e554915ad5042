// A self-drawn stand-in for the map, so the map page works offline: a grid that pans with the
// camera, one pin with its info window, and taps and long presses read back as coordinates.
import type { DebugLog } from '../adapter_support';
import { fromViewPixel, toViewPixel, type Pixel, type ViewSize } from './mercator';
import type { MapCamera, MapMarker, Maps, MapPointHandler, MapView } from './port';

/**
 * Also the limit for a tap: a still press released before this delay is a tap, and one held until
 * the timer fires is not.
 */
const LONG_PRESS_MS = 500;
/** A pointer that moves further than this pans the map instead of tapping it. */
const DRAG_SLOP_PX = 8;
/**
 * Sets both the size of the background tile and the wrapping of its offset in render; the grid
 * would jump while panning if the two differed.
 */
const GRID_PX = 64;
/**
 * Width and height match the drawing's 28 by 40 view box, whose path ends at (14, 40). Placing the
 * pin by its tip depends on that.
 */
const PIN_WIDTH = 28;
const PIN_HEIGHT = 40;

const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40">` +
  '<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="#EA4335"/>' +
  '<circle cx="14" cy="14" r="5" fill="#8C1C13"/></svg>';

export function createLocalMaps(log: DebugLog): Maps {
  return {
    // The map is attached to the element and drawn by the time the promise resolves.
    async createMap(element, camera) {
      log(`map (offline stand-in) at ${camera.target.lat}, ${camera.target.lng}, zoom ${camera.zoom}`);
      return new StandInMap(element, camera);
    },
  };
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

/**
 * State of one press from pointerdown to its end. At most one of panning and longPressed becomes
 * true, and either one rules out a tap.
 */
interface Gesture {
  readonly pointerId: number;
  readonly start: Pixel;
  readonly startCamera: MapCamera;
  panning: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Keeps camera, marker and info window as plain state and redraws everything through render after
 * each change. Pointer events pass through a single gesture, which ends as a tap, a long press or
 * a pan.
 */
class StandInMap implements MapView {
  /**
   * Replaced as a whole, never changed in place, so a gesture can hold on to the camera it started
   * with.
   */
  private camera: MapCamera;
  private marker: MapMarker | null = null;
  private infoOpen = false;
  private gesture: Gesture | null = null;
  /**
   * As a set it holds a handler registered twice only once, and the first unsubscribe then removes
   * it.
   */
  private readonly tapHandlers = new Set<MapPointHandler>();
  private readonly longPressHandlers = new Set<MapPointHandler>();
  private readonly root: HTMLDivElement;
  private readonly pin: HTMLDivElement;
  private readonly info: HTMLDivElement;
  private readonly infoTitle: HTMLElement;
  private readonly infoSnippet: HTMLElement;
  private readonly label: HTMLDivElement;
  private readonly resizeObserver: ResizeObserver | undefined;

  constructor(host: HTMLElement, camera: MapCamera) {
    this.camera = camera;
    const line = 'rgba(120, 140, 160, 0.35)';
    // The relative position makes this element the origin for the pin, info window and label.
    // Turning touch actions off keeps the browser from taking a drag as scrolling, which would
    // cancel the pointer. The full height needs a host that has a height of its own.
    this.root = styled('div', {
      position: 'relative',
      overflow: 'hidden',
      width: '100%',
      height: '100%',
      backgroundColor: '#E9EEF2',
      backgroundImage: `linear-gradient(${line} 1px, transparent 1px), linear-gradient(90deg, ${line} 1px, transparent 1px)`,
      backgroundSize: `${GRID_PX}px ${GRID_PX}px`,
      touchAction: 'none',
      userSelect: 'none',
      cursor: 'grab',
    });
    this.root.dataset.testid = 'local-map';
    this.pin = styled('div', { position: 'absolute', width: `${PIN_WIDTH}px`, height: `${PIN_HEIGHT}px`, display: 'none' });
    this.pin.dataset.testid = 'local-map-marker';
    this.pin.innerHTML = PIN_SVG;
    this.info = styled('div', {
      position: 'absolute',
      display: 'none',
      transform: 'translate(-50%, -100%)',
      background: '#fff',
      borderRadius: '6px',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
      padding: '6px 10px',
      font: '13px sans-serif',
      whiteSpace: 'nowrap',
      textAlign: 'center',
    });
    this.info.dataset.testid = 'local-map-info';
    this.infoTitle = styled('strong', { display: 'block' });
    this.infoSnippet = styled('span', { color: '#555' });
    this.info.append(this.infoTitle, this.infoSnippet);
    this.label = styled('div', {
      position: 'absolute',
      right: '4px',
      bottom: '4px',
      font: '11px monospace',
      color: '#56687A',
      pointerEvents: 'none',
    });
    this.root.append(this.pin, this.info, this.label);
    host.append(this.root);

    // The handlers are arrow functions held in fields, set before the constructor body runs, so
    // they keep this when called by the browser.
    this.root.addEventListener('pointerdown', this.onPointerDown);
    this.root.addEventListener('pointermove', this.onPointerMove);
    this.root.addEventListener('pointerup', this.onPointerUp);
    // A cancelled pointer ends the gesture without a tap; a pan keeps the position it had reached.
    this.root.addEventListener('pointercancel', this.endGesture);
    this.root.addEventListener('contextmenu', this.onContextMenu);
    this.pin.addEventListener('pointerdown', this.onPinPointerDown);
    this.pin.addEventListener('click', this.onPinClick);
    // A new size moves the centre, and with it the pin and grid. Where the environment has no
    // ResizeObserver, the map is redrawn only by its own changes.
    this.resizeObserver = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.render());
    this.resizeObserver?.observe(this.root);
    // Comes after the element is attached, because drawing measures it.
    this.render();
  }

  async moveCamera(camera: MapCamera): Promise<void> {
    this.camera = camera;
    this.render();
  }

  async setMarker(marker: MapMarker | null): Promise<void> {
    this.marker = marker;
    // A new marker starts with its info window closed, even if the previous one was open.
    this.infoOpen = false;
    this.render();
  }

  onTap(handler: MapPointHandler): () => void {
    this.tapHandlers.add(handler);
    return () => void this.tapHandlers.delete(handler);
  }

  onLongPress(handler: MapPointHandler): () => void {
    this.longPressHandlers.add(handler);
    return () => void this.longPressHandlers.delete(handler);
  }

  async destroy(): Promise<void> {
    // Cancels a running long-press timer first, so it cannot fire on a map already removed.
    this.endGesture();
    this.resizeObserver?.disconnect();
    this.root.remove();
    this.tapHandlers.clear();
    this.longPressHandlers.clear();
  }

  /**
   * Measured at each use instead of stored, so a changed layout is picked up by the next event or
   * drawing.
   */
  private viewSize(): ViewSize {
    const rect = this.root.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  }

  /**
   * Turns window coordinates into ones from the map's top-left corner: with the map 50 px from the
   * left edge, clientX 260 becomes x 210.
   */
  private pixelOf(event: MouseEvent): Pixel {
    const rect = this.root.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  private pointAt(pixel: Pixel) {
    return fromViewPixel(pixel, this.camera, this.viewSize());
  }

  private render(): void {
    const view = this.viewSize();
    const centre = toViewPixel({ lat: 0, lng: 0 }, this.camera, view);
    // Grid lines keep their place in the world while the camera moves.
    const offset = (v: number): number => ((v % GRID_PX) + GRID_PX) % GRID_PX;
    // Adding a tile before the second remainder keeps the offset in 0..64 for negative positions
    // too: -70 leaves -6, then 58. The grid is tied to the pixel of point 0, 0, so it moves with
    // the world.
    this.root.style.backgroundPosition = `${offset(centre.x)}px ${offset(centre.y)}px`;
    const { lat, lng } = this.camera.target;
    this.label.textContent = `${lat.toFixed(4)}, ${lng.toFixed(4)} · z${this.camera.zoom}`;

    if (this.marker === null) {
      this.pin.style.display = 'none';
      this.info.style.display = 'none';
      return;
    }
    const at = toViewPixel(this.marker.position, this.camera, view);
    // The pin's tip (the middle of its bottom edge) marks the point.
    Object.assign(this.pin.style, { display: 'block', left: `${at.x - PIN_WIDTH / 2}px`, top: `${at.y - PIN_HEIGHT}px` });
    this.pin.dataset.lat = String(this.marker.position.lat);
    this.pin.dataset.lng = String(this.marker.position.lng);
    // Set as text, so markup characters in a title or snippet show as they are.
    this.infoTitle.textContent = this.marker.title;
    this.infoSnippet.textContent = this.marker.snippet;
    // The box's own transform shifts it by half its width and full height, so left and top name
    // the middle of its bottom edge. For a point at y 300 that edge is at 256, 4 px above the pin.
    Object.assign(this.info.style, {
      display: this.infoOpen ? 'block' : 'none',
      left: `${at.x}px`,
      top: `${at.y - PIN_HEIGHT - 4}px`,
    });
  }

  private emit(handlers: Set<MapPointHandler>, pixel: Pixel): void {
    const point = this.pointAt(pixel);
    // Loops over a copy, so a handler may unsubscribe itself or add another without changing this
    // round.
    for (const handler of [...handlers]) handler(point);
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    // Ignores other mouse buttons, and a second finger while a gesture is running, so the first
    // pointer keeps control.
    if (event.button !== 0 || this.gesture !== null) return;
    const start = this.pixelOf(event);
    const gesture: Gesture = {
      pointerId: event.pointerId,
      start,
      startCamera: this.camera,
      panning: false,
      longPressed: false,
      timer: undefined,
    };
    // The gesture stays in place after the timer fires, with longPressed set, so later moves do
    // not pan and the release is not a tap.
    gesture.timer = setTimeout(() => {
      gesture.timer = undefined;
      gesture.longPressed = true;
      this.emit(this.longPressHandlers, start);
    }, LONG_PRESS_MS);
    this.gesture = gesture;
    // Capture keeps moves and the release coming here when the pointer leaves the map. The
    // optional call skips it where elements lack the method.
    this.root.setPointerCapture?.(event.pointerId);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const gesture = this.gesture;
    if (gesture === null || gesture.pointerId !== event.pointerId || gesture.longPressed) return;
    const now = this.pixelOf(event);
    const dx = now.x - gesture.start.x;
    const dy = now.y - gesture.start.y;
    // Small shakes still count as a still press: a move of (3, 4) is 5 px and ignored, while (6,
    // 6) is about 8.5 px and starts the pan. Once panning, the limit no longer applies, so
    // dragging back to the start works.
    if (!gesture.panning && Math.hypot(dx, dy) <= DRAG_SLOP_PX) return;
    if (!gesture.panning) {
      gesture.panning = true;
      clearTimeout(gesture.timer);
      gesture.timer = undefined;
      this.root.style.cursor = 'grabbing';
    }
    // Dragging moves the world with the pointer: the camera goes the other way.
    const view = this.viewSize();
    // Always counted from the camera at the start of the gesture, so rounding does not add up over
    // many moves. In a 400 px wide view with dx 60, the point that was at x 140 becomes the new
    // centre.
    const target = fromViewPixel({ x: view.width / 2 - dx, y: view.height / 2 - dy }, gesture.startCamera, view);
    this.camera = { ...this.camera, target };
    this.render();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const gesture = this.gesture;
    if (gesture === null || gesture.pointerId !== event.pointerId) return;
    const tapped = !gesture.panning && !gesture.longPressed;
    // Ends the gesture before the handlers run, so they find the map at rest and may destroy it.
    // The tap is reported where the press began, not where it was released.
    this.endGesture();
    if (tapped) this.emit(this.tapHandlers, gesture.start);
  };

  private readonly endGesture = (): void => {
    if (this.gesture === null) return;
    clearTimeout(this.gesture.timer);
    this.gesture = null;
    this.root.style.cursor = 'grab';
  };

  // A right click, or the browser's own long-press menu on touch, is a long press too.
  private readonly onContextMenu = (event: MouseEvent): void => {
    event.preventDefault();
    const gesture = this.gesture;
    // A touch already reported as a long press by the timer is not reported again by the menu
    // event, and a pan is not interrupted.
    if (gesture?.longPressed || gesture?.panning) return;
    // Drops the pending timer and the gesture, so neither the timer nor the coming release reports
    // the same press again.
    this.endGesture();
    this.emit(this.longPressHandlers, this.pixelOf(event));
  };

  // The pin is not part of the map surface: touching it neither taps nor pans the map.
  private readonly onPinPointerDown = (event: PointerEvent): void => {
    // With no pointerdown the map has no gesture, so the moves and release that still bubble up
    // from the pin are ignored.
    event.stopPropagation();
  };

  private readonly onPinClick = (event: MouseEvent): void => {
    event.stopPropagation();
    // A second click on the pin closes the window again.
    this.infoOpen = !this.infoOpen;
    this.render();
  };
}
