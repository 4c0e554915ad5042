// The crop view: the image under a fixed, centred frame of the given aspect ratio. One finger
// moves the image, two zoom it; on release it settles back so that it covers the frame at a
// zoom no larger than maximumScale. The frame never changes.
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { IonSpinner } from '@ionic/react';
import { platform } from '../platform/current';
import {
  EMPTY_RECT,
  SURFACE_MARGIN,
  boundariesOf,
  cropArea,
  defaultArea,
  displaySize,
  drawnSize,
  fastOutSlowIn,
  height,
  initialLayout,
  isEmpty,
  lerpRect,
  movedView,
  scaledLayout,
  settledLayout,
  width,
  type Point,
  type Rect,
  type Size,
} from './crop_geometry';
import { ScaleGesture } from './scale_gesture';

export const SETTLE_DURATION_MS = 350;

const SHADE = 'rgba(0, 0, 0, 0.298)'; // black at alpha 76 of 255
const GRID_COLOR = 'rgba(208, 208, 208, 0.898)'; // 0xE5D0D0D0
const GRID_WIDTH = 1.2;

/**
 * A gesture starts as 'none'; its first update picks one of the other two, and that choice holds
 * until the next gesture starts.
 */
type CropAction = 'none' | 'moving' | 'scaling';

/** The image being framed: its own size, which all the geometry uses, and a copy decoded for display, often smaller. */
export interface CropImage extends Size {
  /**
   * Belongs to CropState once setImage has taken it. setImage does not close the bitmap it
   * replaces, since resize passes the same image in again; dispose closes it.
   */
  readonly bitmap: ImageBitmap;
}

interface Settle {
  readonly from: { readonly scale: number; readonly view: Rect };
  readonly to: { readonly scale: number; readonly view: Rect };
  readonly startedAt: number;
  /**
   * The id of the animation frame asked for last, renewed on each tick so that stopSettle can
   * cancel the pending one.
   */
  frame: number;
}

/** The crop view's state; its `area` is what a confirm hands to the cropper. */
export class CropState {
  private image: CropImage | null = null;
  private boundaries: Size = { width: 0, height: 0 };
  private ratio = 1;
  private scale = 1;
  /**
   * The image's offset in units of its drawn size: a left of 0.1 on an image drawn 500 pixels wide
   * puts it 50 pixels to the right. The frame's area below is instead in fractions of the surface
   * inside its margin.
   */
  private view: Rect = EMPTY_RECT;
  private frameArea: Rect = EMPTY_RECT;
  private action: CropAction = 'none';
  /** Pointers down, as the view counts them: any pointer lifted sets it back to 0. */
  private pointers = 0;
  private lastFocalPoint: Point = { x: 0, y: 0 };
  /**
   * Zoom and view as they were when the gesture began; each zoom update is computed from these,
   * not from the previous update.
   */
  private startScale = 1;
  private startView: Rect = EMPTY_RECT;
  private settle: Settle | null = null;
  private changed: () => void = () => undefined;

  constructor(
    private aspectRatio: number,
    private readonly maximumScale: number,
  ) {}

  /** The view's redraw; one at a time. */
  onChanged(listener: () => void): () => void {
    this.changed = listener;
    return () => {
      // Removing an older listener must not silence a newer one that has taken its place.
      if (this.changed === listener) this.changed = () => undefined;
    };
  }

  /** The frame in fractions of the image, or null while no image is placed. */
  get area(): Rect | null {
    return cropArea(this.view, this.frameArea, this.scale);
  }

  pointerDown(): void {
    this.pointers += 1;
  }

  pointerUp(): void {
    this.pointers = 0;
  }

  get isEnabled(): boolean {
    return this.image !== null && !isEmpty(this.view);
  }

  /** Places a newly decoded image on a surface of that size. */
  setImage(image: CropImage, surface: Size): void {
    // A running settle would go on writing the scale and view of the old placement over the new
    // one.
    this.stopSettle();
    this.image = image;
    this.boundaries = boundariesOf(surface);
    const layout = initialLayout(this.boundaries, image, this.aspectRatio);
    this.ratio = layout.ratio;
    this.scale = layout.scale;
    this.view = layout.view;
    this.frameArea = layout.area;
    this.changed();
  }

  /** After the surface changed size the image is placed afresh: the old placement no longer fits it. */
  resize(surface: Size): void {
    const boundaries = boundariesOf(surface);
    // An unchanged size must return here, because placing the image afresh discards the user's
    // move and zoom, and a ResizeObserver also reports once when it starts observing. Without an
    // image there is nothing to place; loading measures the surface itself.
    if (!this.image || (boundaries.width === this.boundaries.width && boundaries.height === this.boundaries.height)) return;
    this.setImage(this.image, surface);
  }

  setAspectRatio(aspectRatio: number): void {
    if (aspectRatio === this.aspectRatio) return;
    this.aspectRatio = aspectRatio;
    // Before an image is placed the new ratio is only kept, and setImage uses it later. Afterwards
    // just the frame is recomputed, while the image keeps its position and zoom.
    if (this.image && !isEmpty(this.view)) {
      this.frameArea = defaultArea(aspectRatio, this.image, this.view);
      this.changed();
    }
  }

  handleScaleStart(focalPoint: Point): void {
    if (!this.isEnabled) return;
    // Stopping first freezes the image where it is seen, so the start values saved below match
    // what is under the finger.
    this.stopSettle();
    this.lastFocalPoint = focalPoint;
    this.action = 'none';
    this.startScale = this.scale;
    this.startView = this.view;
  }

  handleScaleUpdate(focalPoint: Point, scale: number): void {
    if (!this.isEnabled || !this.image) return;
    // Decided once per gesture, by the number of pointers down at the first update: exactly two
    // zoom, any other number moves.
    if (this.action === 'none') this.action = this.pointers === 2 ? 'scaling' : 'moving';
    if (this.action === 'moving') {
      // Moves add up: each update shifts the current view by the distance since the last one, so
      // the last point has to advance every time.
      const delta = { x: focalPoint.x - this.lastFocalPoint.x, y: focalPoint.y - this.lastFocalPoint.y };
      this.lastFocalPoint = focalPoint;
      this.view = movedView(this.view, delta, drawnSize(this.image, this.scale, this.ratio));
    } else {
      // The factor applies to the zoom at the start of the gesture. Starting from 1, two updates
      // with factor 2 both give 2; applied to the current scale, the second would give 4.
      const next = scaledLayout({ view: this.startView, scale: this.startScale }, scale, this.boundaries, this.image, this.ratio);
      this.scale = next.scale;
      this.view = next.view;
    }
    this.changed();
  }

  handleScaleEnd(): void {
    if (!this.isEnabled || !this.image) return;
    // Only computes the target; the visible state changes tick by tick below.
    const to = settledLayout(
      { view: this.view, scale: this.scale },
      { area: this.frameArea, ratio: this.ratio },
      this.boundaries,
      this.image,
      this.maximumScale,
    );
    // At most one settle may run, since two would write scale and view in turn and only the one
    // held in the field can be cancelled.
    this.stopSettle();
    const settle: Settle = { from: { scale: this.scale, view: this.view }, to, startedAt: performance.now(), frame: 0 };
    const tick = (now: number) => {
      // Capped at 1, so a late frame lands on the target instead of beyond it. At 175 ms t is 0.5,
      // and the easing is by then more than 70% of the way.
      const t = Math.min(1, (now - settle.startedAt) / SETTLE_DURATION_MS);
      const eased = fastOutSlowIn(t);
      this.scale = settle.from.scale + (settle.to.scale - settle.from.scale) * eased;
      this.view = lerpRect(settle.from.view, settle.to.view, eased);
      this.changed();
      if (t < 1) settle.frame = requestAnimationFrame(tick);
      else this.settle = null;
    };
    this.settle = settle;
    settle.frame = requestAnimationFrame(tick);
  }

  /** Stops the settle animation where it stands. */
  stopSettle(): void {
    if (this.settle) cancelAnimationFrame(this.settle.frame);
    this.settle = null;
  }

  /**
   * Also runs between two files, after which setImage may be called again. Emptying the view makes
   * the area null and turns gestures off until then.
   */
  dispose(): void {
    this.stopSettle();
    this.image?.bitmap.close();
    this.image = null;
    this.view = EMPTY_RECT;
  }

  /** Draws onto a context whose units are the surface's CSS pixels. */
  paint(context: CanvasRenderingContext2D, surface: Size): void {
    const w = surface.width - 2 * SURFACE_MARGIN;
    const h = surface.height - 2 * SURFACE_MARGIN;
    context.save();
    // From here on, coordinates start at the inner corner of the margin.
    context.translate(SURFACE_MARGIN, SURFACE_MARGIN);
    if (this.image) {
      const drawn = drawnSize(this.image, this.scale, this.ratio);
      // The clip must end with the image: the grid's outline is centred on the frame's edge, so
      // half its width can fall outside the clipped region.
      context.save();
      context.beginPath();
      context.rect(0, 0, w, h);
      context.clip();
      // The target size comes from the image's own measurements, so the resolution of the decoded
      // copy affects sharpness but not position.
      context.drawImage(this.image.bitmap, this.view.left * drawn.width, this.view.top * drawn.height, drawn.width, drawn.height);
      context.restore();
    }
    const frame = {
      left: w * this.frameArea.left,
      top: h * this.frameArea.top,
      right: w * this.frameArea.right,
      bottom: h * this.frameArea.bottom,
    };
    // Four strips that do not overlap: top and bottom take the full width, left and right only the
    // frame's height. The shade is translucent, so an overlap would look darker.
    context.fillStyle = SHADE;
    context.fillRect(0, 0, w, frame.top);
    context.fillRect(0, frame.bottom, w, h - frame.bottom);
    context.fillRect(0, frame.top, frame.left, height(frame));
    context.fillRect(frame.right, frame.top, w - frame.right, height(frame));
    if (!isEmpty(frame)) drawGrid(context, frame);
    context.restore();
  }
}

function drawGrid(context: CanvasRenderingContext2D, frame: Rect): void {
  context.beginPath();
  context.rect(frame.left, frame.top, width(frame), height(frame));
  // Lines at one and two thirds: for a frame from 50 to 350 they stand at 150 and 250.
  for (const k of [1, 2]) {
    const x = frame.left + (k * width(frame)) / 3;
    const y = frame.top + (k * height(frame)) / 3;
    context.moveTo(x, frame.top);
    context.lineTo(x, frame.bottom);
    context.moveTo(frame.left, y);
    context.lineTo(frame.right, y);
  }
  context.lineWidth = GRID_WIDTH;
  context.strokeStyle = GRID_COLOR;
  context.stroke();
}

export interface CropProps {
  readonly file: Blob;
  /** Frame width to height. */
  readonly aspectRatio: number;
  /**
   * Read only when the view is first created, unlike aspectRatio, whose later changes are passed
   * on.
   */
  readonly maximumScale: number;
  readonly ref?: Ref<CropState>;
  /** The file cannot be shown: it could not be measured or decoded. */
  readonly onError: (error: unknown) => void;
}

function surfaceSize(element: HTMLElement): Size {
  const { width: w, height: h } = element.getBoundingClientRect();
  return { width: w, height: h };
}

/** Fills its parent; the parent reads the frame through `ref` (CropState.area). */
export function Crop({ file, aspectRatio, maximumScale, ref, onError }: CropProps) {
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [placed, setPlaced] = useState(false);
  // Lets the loading effect call the latest onError without depending on it; as a dependency, a
  // new callback on each parent render would load the image again.
  const reportError = useEffectEvent(onError);
  // Created once and kept across files, so the ref and the gesture callbacks keep pointing at the
  // same object.
  const [state] = useState(() => new CropState(aspectRatio, maximumScale));
  const [gesture] = useState(
    () =>
      new ScaleGesture({
        onStart: (focal) => state.handleScaleStart(focal),
        onUpdate: (focal, scale) => state.handleScaleUpdate(focal, scale),
        onEnd: () => state.handleScaleEnd(),
      }),
  );
  useImperativeHandle(ref, () => state, [state]);

  useEffect(() => {
    let pending = 0;
    const draw = () => {
      // Zero means no frame is pending. It is reset before drawing so that a later change can ask
      // for the next frame.
      pending = 0;
      const element = canvas.current;
      const host = surface.current;
      const context = element?.getContext('2d');
      if (!element || !host || !context) return;
      const size = surfaceSize(host);
      const dpr = window.devicePixelRatio || 1;
      const pixels = { width: Math.round(size.width * dpr), height: Math.round(size.height * dpr) };
      // Setting a canvas's width or height clears it and resets its context even when the value is
      // the same, so this is done only on a real change. A surface 390 wide at 3 device pixels
      // each needs 1170.
      if (element.width !== pixels.width || element.height !== pixels.height) Object.assign(element, pixels);
      // Replaces the transform instead of multiplying it, so the pixel ratio does not build up
      // from one draw to the next.
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      context.clearRect(0, 0, size.width, size.height);
      state.paint(context, size);
    };
    // Changes of one frame are drawn once.
    const stop = state.onChanged(() => {
      pending ||= requestAnimationFrame(draw);
    });
    pending = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(pending);
      stop();
    };
  }, [state]);

  useEffect(() => state.setAspectRatio(aspectRatio), [state, aspectRatio]);

  useEffect(() => {
    const host = surface.current;
    if (!host) return;
    const observer = new ResizeObserver(() => state.resize(surfaceSize(host)));
    observer.observe(host);
    return () => observer.disconnect();
  }, [state]);

  useEffect(() => {
    // Belongs to this run alone. The cleanup clears it, so a load that finishes after a file
    // change or unmount can tell that its result is no longer wanted.
    let current = true;
    const load = async (): Promise<void> => {
      const images = platform().imagePicker;
      const size = await images.measureImage(file);
      // The surface is measured once it has been laid out; the copy for display is decoded to fit it.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!current || !surface.current) return;
      const shown = displaySize(size, boundariesOf(surfaceSize(surface.current)), window.devicePixelRatio || 1);
      const bitmap = await images.decodeImage(file, shown);
      // A bitmap that arrives too late never reaches the state, so nobody else would release it.
      if (!current || !surface.current) return bitmap.close();
      // The surface is measured again because it may have changed during decoding. The size passed
      // on is the full image's, not the copy's.
      state.setImage({ ...size, bitmap }, surfaceSize(surface.current));
      setPlaced(true);
    };
    load().catch((error: unknown) => {
      console.log(`the image to crop could not be decoded: ${String(error)}`);
      // A failure of an abandoned load is logged but not reported, since the parent is already
      // showing another file or none.
      if (current) reportError(error);
    });
    return () => {
      current = false;
      state.dispose();
      setPlaced(false);
    };
  }, [state, file]);

  // Viewport coordinates are enough: a move uses only differences between points, and a zoom
  // ignores the focal point.
  const point = (event: ReactPointerEvent): Point => ({ x: event.clientX, y: event.clientY });
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // With capture, moves and the release still arrive here after the finger has left the surface.
    // The optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Counted before the gesture hears of it, so an update that follows already sees the right
    // number of pointers.
    state.pointerDown();
    gesture.down(event.pointerId, point(event));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    state.pointerUp();
    gesture.up(event.pointerId);
  };

  return (
    <div
      ref={surface}
      data-testid="crop-surface"
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => gesture.move(event.pointerId, point(event))}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      {!placed && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="crescent" color="light" data-testid="crop-loading" />
        </div>
      )}
    </div>
  );
}
