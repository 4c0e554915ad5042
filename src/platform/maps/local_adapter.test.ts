// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalMaps } from './local_adapter';
import type { LatLng, MapView } from './port';

/**
 * With this size the view's centre is pixel (200, 300), where the camera target must appear. The
 * expected positions below are all relative to it.
 */
const WIDTH = 400;
const HEIGHT = 600;
const CAMERA = { target: { lat: 40.1792, lng: 44.4991 }, zoom: 12 };

/**
 * The fixed pointerId makes separate events belong to one gesture, as the map ignores moves and
 * releases of any other pointer. Bubbling lets an event on the pin reach the surface unless the
 * pin stops it.
 */
function pointer(type: string, x: number, y: number, button = 0): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button, pointerId: 1 });
}

describe('offline map stand-in', () => {
  let host: HTMLElement;
  let map: MapView;
  let taps: LatLng[];
  let longPresses: LatLng[];

  // The fake clock and the mocked size must be in place before the map is made, since its
  // constructor measures and draws. With the rectangle at 0, 0, client coordinates equal view
  // pixels.
  beforeEach(async () => {
    vi.useFakeTimers();
    // jsdom lays nothing out: give every element the map's size.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT }),
    );
    host = document.createElement('div');
    document.body.append(host);
    map = await createLocalMaps(() => undefined).createMap(host, CAMERA);
    taps = [];
    longPresses = [];
    // The handlers push into the arrays made just above, so each test sees only its own events.
    map.onTap((p) => taps.push(p));
    map.onLongPress((p) => longPresses.push(p));
  });

  afterEach(async () => {
    // Destroyed while the fake clock is still installed, so a pending long-press timer is cleared
    // by the same clock that made it.
    await map.destroy();
    host.remove();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Looked up at each call because every test gets a new host and map.
  const surface = (): HTMLElement => host.querySelector<HTMLElement>('[data-testid="local-map"]')!;
  const pin = (): HTMLElement => host.querySelector<HTMLElement>('[data-testid="local-map-marker"]')!;

  it('reads a short press as a tap at that point', () => {
    surface().dispatchEvent(pointer('pointerdown', WIDTH / 2, HEIGHT / 2));
    // 100 ms is well under the 500 ms of a long press, so the release decides it is a tap.
    vi.advanceTimersByTime(100);
    surface().dispatchEvent(pointer('pointerup', WIDTH / 2, HEIGHT / 2));
    expect(longPresses).toEqual([]);
    expect(taps).toHaveLength(1);
    // The press is at the view's centre, so converting the pixel back must give the camera target,
    // up to rounding.
    expect(taps[0]!.lat).toBeCloseTo(CAMERA.target.lat, 9);
    expect(taps[0]!.lng).toBeCloseTo(CAMERA.target.lng, 9);
  });

  it('reads a held press as a long press, with no tap after it', () => {
    surface().dispatchEvent(pointer('pointerdown', 300, 100));
    // Advancing by exactly the long-press delay fires the timer, so the long press is reported
    // before the release.
    vi.advanceTimersByTime(500);
    surface().dispatchEvent(pointer('pointerup', 300, 100));
    expect(taps).toEqual([]);
    expect(longPresses).toHaveLength(1);
    // Pixel (300, 100) is right of and above the centre (200, 300), hence further east and further
    // north.
    expect(longPresses[0]!.lat).toBeGreaterThan(CAMERA.target.lat);
    expect(longPresses[0]!.lng).toBeGreaterThan(CAMERA.target.lng);
  });

  it('reads a right click as a long press', () => {
    // No pointerdown comes first, so the menu event alone must be enough to report a long press.
    surface().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
    expect(longPresses).toHaveLength(1);
    expect(longPresses[0]!.lng).toBeLessThan(CAMERA.target.lng);
  });

  it('pans on a drag instead of tapping, and the marker moves with the world', async () => {
    await map.setMarker({ id: '1', position: CAMERA.target, title: 'Yerevan', snippet: 'Armenia' });
    // Reads the inline style the map writes, since the page has no layout to measure.
    const pinLeft = (): number => parseFloat(pin().style.left);
    const before = pinLeft();
    surface().dispatchEvent(pointer('pointerdown', 200, 300));
    // 60 px is beyond the 8 px slop, so this single move starts the pan and cancels the long-press
    // timer. The second of waiting that follows proves the timer is gone.
    surface().dispatchEvent(pointer('pointermove', 260, 300));
    vi.advanceTimersByTime(1000);
    surface().dispatchEvent(pointer('pointerup', 260, 300));
    expect(taps).toEqual([]);
    expect(longPresses).toEqual([]);
    // The world follows the pointer, so the pin shifts by the full 60 px, with the slop not
    // subtracted.
    expect(pinLeft() - before).toBeCloseTo(60, 6);
  });

  it('places the pin tip on the marker point and keeps one marker', async () => {
    await map.setMarker({ id: '1', position: { lat: 0, lng: 0 }, title: 'A', snippet: 'a' });
    await map.setMarker({ id: '2', position: CAMERA.target, title: 'Yerevan', snippet: 'Armenia' });
    expect(host.querySelectorAll('[data-testid="local-map-marker"]')).toHaveLength(1);
    // 14 is half the pin's width and 40 its height, which turn its top-left corner into its tip:
    // 186 + 14 = 200 and 260 + 40 = 300.
    expect(parseFloat(pin().style.left) + 14).toBeCloseTo(WIDTH / 2, 6);
    expect(parseFloat(pin().style.top) + 40).toBeCloseTo(HEIGHT / 2, 6);
    expect(pin().style.display).toBe('block');
    await map.setMarker(null);
    expect(pin().style.display).toBe('none');
  });

  it('opens the info window on a marker tap without tapping the map', async () => {
    await map.setMarker({ id: '1', position: CAMERA.target, title: 'Yerevan', snippet: 'Armenia' });
    const info = host.querySelector<HTMLElement>('[data-testid="local-map-info"]')!;
    expect(info.style.display).toBe('none');
    // Without the pin stopping this event, the surface would start a gesture and the second of
    // waiting below would report a long press.
    pin().dispatchEvent(pointer('pointerdown', WIDTH / 2, HEIGHT / 2 - 10));
    pin().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(info.style.display).toBe('block');
    // Title and snippet sit in separate elements, so their joined text has no space between.
    expect(info.textContent).toBe('YerevanArmenia');
    vi.advanceTimersByTime(1000);
    expect(taps).toEqual([]);
    expect(longPresses).toEqual([]);
  });

  it('moves the camera to a point', async () => {
    await map.setMarker({ id: '1', position: { lat: 55.7558, lng: 37.6173 }, title: 'Moscow', snippet: 'Russia' });
    // The marker already sits at the new target, so it must land on the view's centre once the
    // camera arrives.
    await map.moveCamera({ target: { lat: 55.7558, lng: 37.6173 }, zoom: 12 });
    expect(parseFloat(pin().style.left) + 14).toBeCloseTo(WIDTH / 2, 6);
    expect(parseFloat(pin().style.top) + 40).toBeCloseTo(HEIGHT / 2, 6);
  });
});
