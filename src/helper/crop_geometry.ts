// The crop view's arithmetic, apart from drawing and events so that it can be checked anywhere.
// "Boundaries" is the drawing surface less a 5-pixel margin; the image is drawn at
// `ratio * scale` pixels per image pixel, `ratio` being the factor at which it just covers them.
// The view rectangle places the image: its corner is drawn at (left * drawn width, top * drawn
// height); its width and height are the boundaries measured in image widths at the loading zoom.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CropLayout {
  readonly ratio: number;
  readonly scale: number;
  readonly view: Rect;
  /** The fixed frame, as fractions of the boundaries. */
  readonly area: Rect;
}

export const EMPTY_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

/** Around the boundaries, on every side. */
export const SURFACE_MARGIN = 5;

export const width = (rect: Rect): number => rect.right - rect.left;
export const height = (rect: Rect): number => rect.bottom - rect.top;
export const isEmpty = (rect: Rect): boolean => rect.left >= rect.right || rect.top >= rect.bottom;

export function rectOf(left: number, top: number, w: number, h: number): Rect {
  return { left, top, right: left + w, bottom: top + h };
}

export function boundariesOf(surface: Size): Size {
  return { width: surface.width - 2 * SURFACE_MARGIN, height: surface.height - 2 * SURFACE_MARGIN };
}

/** The largest centred frame of the aspect ratio (width / height) inside the boundaries the view spans. */
export function defaultArea(aspectRatio: number, image: Size, view: Rect): Rect {
  const vw = width(view);
  const vh = height(view);
  const widthFor = (h: number) => (aspectRatio * image.height * vh * h) / image.width / vw;
  const heightFor = (w: number) => (image.width * vw * w) / (image.height * vh * aspectRatio);
  let w: number;
  let h: number;
  if (aspectRatio < 1) {
    h = 1;
    w = widthFor(1);
    if (w > 1) [w, h] = [1, heightFor(1)];
  } else {
    w = 1;
    h = heightFor(1);
    if (h > 1) [w, h] = [widthFor(1), 1];
  }
  return rectOf((1 - w) / 2, (1 - h) / 2, w, h);
}

/** The image centred on the boundaries and just covering them, with the frame in the middle. */
export function initialLayout(boundaries: Size, image: Size, aspectRatio: number, imageScale = 1): CropLayout {
  const ratio = Math.max(boundaries.width / image.width, boundaries.height / image.height);
  const vw = boundaries.width / (image.width * imageScale * ratio);
  const vh = boundaries.height / (image.height * imageScale * ratio);
  const view = rectOf((vw - 1) / 2, (vh - 1) / 2, vw, vh);
  return { ratio, scale: imageScale, view, area: defaultArea(aspectRatio, image, view) };
}

/**
 * The size to decode the image at for display: as many device pixels as it covers when it just
 * covers the boundaries, never more than its own. Zoomed in further it is drawn enlarged.
 */
export function displaySize(image: Size, boundaries: Size, devicePixelRatio: number): Size {
  const scale = Math.min(1, Math.max(boundaries.width / image.width, boundaries.height / image.height) * devicePixelRatio);
  return { width: Math.max(1, Math.round(image.width * scale)), height: Math.max(1, Math.round(image.height * scale)) };
}

export function drawnSize(image: Size, scale: number, ratio: number): Size {
  return { width: image.width * scale * ratio, height: image.height * scale * ratio };
}

/** The view after the finger moved by delta: the image follows it. */
export function movedView(view: Rect, delta: Point, drawn: Size): Rect {
  const dx = delta.x / drawn.width;
  const dy = delta.y / drawn.height;
  return { left: view.left + dx, top: view.top + dy, right: view.right + dx, bottom: view.bottom + dy };
}

/** Zoom by factor k since the gesture's start, about the centre of the boundaries. */
export function scaledLayout(
  start: { readonly view: Rect; readonly scale: number },
  k: number,
  boundaries: Size,
  image: Size,
  ratio: number,
): { readonly scale: number; readonly view: Rect } {
  const scale = start.scale * k;
  const drawn = drawnSize(image, scale, ratio);
  const dx = (boundaries.width * (1 - k)) / drawn.width;
  const dy = (boundaries.height * (1 - k)) / drawn.height;
  return { scale, view: rectOf(start.view.left + dx / 2, start.view.top + dy / 2, width(start.view), height(start.view)) };
}

/** The zoom at which the image just covers the frame, at most maximumScale. */
export function minimumScale(boundaries: Size, area: Rect, image: Size, ratio: number, maximumScale: number): number {
  const cover = Math.max((boundaries.width * width(area)) / (image.width * ratio), (boundaries.height * height(area)) / (image.height * ratio));
  return Math.min(maximumScale, cover);
}

/** The view moved as little as needed for the frame to lie inside the image at that scale. */
export function viewInBoundaries(view: Rect, area: Rect, scale: number): Rect {
  const vw = width(view);
  const vh = height(view);
  const left = Math.max(Math.min(view.left, (area.left * vw) / scale), (area.right * vw) / scale - 1);
  const top = Math.max(Math.min(view.top, (area.top * vh) / scale), (area.bottom * vh) / scale - 1);
  return rectOf(left, top, vw, vh);
}

/** Where the view settles after a gesture: a zoom within the limits and the frame covered. */
export function settledLayout(
  current: { readonly view: Rect; readonly scale: number },
  layout: { readonly area: Rect; readonly ratio: number },
  boundaries: Size,
  image: Size,
  maximumScale: number,
): { readonly scale: number; readonly view: Rect } {
  const lowest = minimumScale(boundaries, layout.area, image, layout.ratio, maximumScale);
  const scale = Math.min(Math.max(current.scale, lowest), maximumScale);
  return { scale, view: viewInBoundaries(current.view, layout.area, scale) };
}

/** The frame in fractions of the image, or null while no image is placed. */
export function cropArea(view: Rect, area: Rect, scale: number): Rect | null {
  if (isEmpty(view)) return null;
  const vw = width(view);
  const vh = height(view);
  const left = (area.left * vw) / scale - view.left;
  const top = (area.top * vh) / scale - view.top;
  return rectOf(left, top, (width(area) * vw) / scale, (height(area) * vh) / scale);
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const lerp = (x: number, y: number) => x + (y - x) * t;
  return { left: lerp(a.left, b.left), top: lerp(a.top, b.top), right: lerp(a.right, b.right), bottom: lerp(a.bottom, b.bottom) };
}

/** The material "fast out, slow in" easing, cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // Bisection on x(u) = t: x is monotonic for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}
