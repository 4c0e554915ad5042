// A small software painter for the pictures the back end draws itself: shapes given by signed
// distance (negative inside, in pixels), filled with anti-aliased or feathered edges and painted
// with flat colours or per-pixel gradients, composited in order over an RGB picture.
import { encodePng } from './png_encoder';

export type Rgb = readonly [number, number, number];

/** Signed distance from a point to the shape's edge, negative inside. */
export type Sdf = (x: number, y: number) => number;

export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface Shape {
  readonly sdf: Sdf;
  /** Holds every point where the distance is negative. */
  readonly box: Box;
}

/** A colour for each point; d is the point's distance to the shape's edge (negative inside). */
export type Paint = Rgb | ((x: number, y: number, d: number) => Rgb);

export interface FillOptions {
  /** How wide the edge fades, in pixels: about 1 for a crisp anti-aliased edge, more for a soft one. */
  readonly feather?: number;
  readonly opacity?: number;
}

const TILE = 8;
const TILE_HALF_DIAGONAL = (TILE / 2) * Math.SQRT2;
const EVERYWHERE: Box = { x0: -1e9, y0: -1e9, x1: 1e9, y1: 1e9 };

// Shapes

export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r } };
}

/** An ellipse turned by angle (radians); the distance is a close estimate, exact on the axes. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reachX = Math.hypot(rx * cos, ry * sin);
  const reachY = Math.hypot(rx * sin, ry * cos);
  return {
    sdf: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      const k0 = Math.hypot(u / rx, v / ry);
      if (k0 === 0) return -Math.min(rx, ry);
      const k1 = Math.hypot(u / (rx * rx), v / (ry * ry));
      return (k0 * (k0 - 1)) / k1;
    },
    box: { x0: cx - reachX, y0: cy - reachY, x1: cx + reachX, y1: cy + reachY },
  };
}

/** A rectangle of half sizes hw × hh with corners rounded by r, turned by angle. */
export function roundedBox(cx: number, cy: number, hw: number, hh: number, r: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reachX = Math.abs(hw * cos) + Math.abs(hh * sin);
  const reachY = Math.abs(hw * sin) + Math.abs(hh * cos);
  return {
    sdf: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const qx = Math.abs(dx * cos + dy * sin) - hw + r;
      const qy = Math.abs(-dx * sin + dy * cos) - hh + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: { x0: cx - reachX, y0: cy - reachY, x1: cx + reachX, y1: cy + reachY },
  };
}

/** A stroke from a to b whose half width goes from ra at a to rb at b. */
export function taperedSegment(ax: number, ay: number, bx: number, by: number, ra: number, rb: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSq = dx * dx + dy * dy || 1e-9;
  const reach = Math.max(ra, rb);
  return {
    sdf: (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / lengthSq));
      return Math.hypot(x - ax - dx * t, y - ay - dy * t) - (ra + (rb - ra) * t);
    },
    box: { x0: Math.min(ax, bx) - reach, y0: Math.min(ay, by) - reach, x1: Math.max(ax, bx) + reach, y1: Math.max(ay, by) + reach },
  };
}

/** A stroke along the quadratic curve from a over control point c to b, its half width tapering from ra to rb. */
export function curve(a: readonly [number, number], c: readonly [number, number], b: readonly [number, number], ra: number, rb = ra): Shape {
  const steps = 12;
  const points: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const s = 1 - t;
    points.push([s * s * a[0] + 2 * s * t * c[0] + t * t * b[0], s * s * a[1] + 2 * s * t * c[1] + t * t * b[1]]);
  }
  const parts: Shape[] = [];
  for (let i = 0; i < steps; i++) {
    const [p, q] = [points[i], points[i + 1]];
    parts.push(taperedSegment(p[0], p[1], q[0], q[1], ra + ((rb - ra) * i) / steps, ra + ((rb - ra) * (i + 1)) / steps));
  }
  return union(...parts);
}

/** A closed polygon, its points in order. */
export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        const ex = xj - xi;
        const ey = yj - yi;
        const t = Math.min(1, Math.max(0, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1e-9)));
        d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t));
        if (yi > y !== yj > y && x < (ex * (y - yi)) / (ey || 1e-9) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
  };
}

/** The half plane below the line through (x, y) at the given angle. */
export function below(y: number, angle = 0, x = 0): Shape {
  const nx = -Math.sin(angle);
  const ny = Math.cos(angle);
  return { sdf: (px, py) => -((px - x) * nx + (py - y) * ny), box: EVERYWHERE };
}

// Combinations

export function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.sdf(x, y));
      return d;
    },
    box: shapes.map((s) => s.box).reduce(boxUnion),
  };
}

/** A union whose seams are rounded over about k pixels, so parts grow into one another. */
export function blend(k: number, ...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = shapes[0].sdf(x, y);
      for (let i = 1; i < shapes.length; i++) {
        const e = shapes[i].sdf(x, y);
        const h = Math.max(k - Math.abs(d - e), 0) / k;
        d = Math.min(d, e) - (h * h * k) / 4;
      }
      return d;
    },
    box: grow(shapes.map((s) => s.box).reduce(boxUnion), k),
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)), box: boxIntersection(a.box, b.box) };
}

export function subtract(a: Shape, b: Shape): Shape {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box };
}

/** The shape grown (or, for a negative amount, shrunk) by amount pixels. */
export function inflate(shape: Shape, amount: number): Shape {
  return { sdf: (x, y) => shape.sdf(x, y) - amount, box: grow(shape.box, Math.max(amount, 0)) };
}

/** A picture made in its own coordinates, turned by angle and scaled about the pivot, then moved. */
export interface Placement {
  readonly pivotX: number;
  readonly pivotY: number;
  readonly angle: number;
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export function place(shape: Shape, { pivotX, pivotY, angle, scale, x: tx, y: ty }: Placement): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const forward = (x: number, y: number): [number, number] => {
    const u = (x - pivotX) * scale;
    const v = (y - pivotY) * scale;
    return [u * cos - v * sin + pivotX + tx, u * sin + v * cos + pivotY + ty];
  };
  const { x0, y0, x1, y1 } = shape.box;
  const corners = [forward(x0, y0), forward(x1, y0), forward(x0, y1), forward(x1, y1)];
  const huge = x1 - x0 > 1e8;
  return {
    sdf: (x, y) => {
      const u = x - pivotX - tx;
      const v = y - pivotY - ty;
      return shape.sdf((u * cos + v * sin) / scale + pivotX, (-u * sin + v * cos) / scale + pivotY) * scale;
    },
    box: huge
      ? EVERYWHERE
      : {
          x0: Math.min(...corners.map((c) => c[0])),
          y0: Math.min(...corners.map((c) => c[1])),
          x1: Math.max(...corners.map((c) => c[0])),
          y1: Math.max(...corners.map((c) => c[1])),
        },
  };
}

function boxUnion(a: Box, b: Box): Box {
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

function boxIntersection(a: Box, b: Box): Box {
  return { x0: Math.max(a.x0, b.x0), y0: Math.max(a.y0, b.y0), x1: Math.min(a.x1, b.x1), y1: Math.min(a.y1, b.y1) };
}

function grow(b: Box, by: number): Box {
  return { x0: b.x0 - by, y0: b.y0 - by, x1: b.x1 + by, y1: b.y1 + by };
}

// Colours

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const u = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

/** The colour made lighter (amount > 0, towards white) or darker (amount < 0, towards black). */
export function shade(c: Rgb, amount: number): Rgb {
  return amount >= 0 ? mix(c, [255, 255, 255], amount) : mix(c, [0, 0, 0], -amount);
}

export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** A steady random in [0, 1) for each whole pixel: grain for hair and stubble. */
export function noise(x: number, y: number): number {
  let h = (Math.floor(x) * 374761393 + Math.floor(y) * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** A smooth random in [0, 1) whose bumps are about size pixels wide: curls, leaves. */
export function smoothNoise(x: number, y: number, size: number): number {
  const u = x / size;
  const v = y / size;
  const i = Math.floor(u);
  const j = Math.floor(v);
  const fu = u - i;
  const fv = v - j;
  const su = fu * fu * (3 - 2 * fu);
  const sv = fv * fv * (3 - 2 * fv);
  const top = noise(i, j) + (noise(i + 1, j) - noise(i, j)) * su;
  const bottom = noise(i, j + 1) + (noise(i + 1, j + 1) - noise(i, j + 1)) * su;
  return top + (bottom - top) * sv;
}

/** A linear gradient from a at (x0, y0) to b at (x1, y1). */
export function linear(x0: number, y0: number, a: Rgb, x1: number, y1: number, b: Rgb): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSq = dx * dx + dy * dy || 1;
  return (x, y) => mix(a, b, ((x - x0) * dx + (y - y0) * dy) / lengthSq);
}

/** A radial gradient from inner at the centre to outer at radius r. */
export function radial(cx: number, cy: number, r: number, inner: Rgb, outer: Rgb): Paint {
  return (x, y) => mix(inner, outer, Math.hypot(x - cx, y - cy) / r);
}

// The picture

export class Canvas {
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  fill(shape: Shape, paint: Paint, { feather = 1, opacity = 1 }: FillOptions = {}): void {
    const reach = feather / 2 + 1;
    const x0 = Math.max(0, Math.floor(shape.box.x0 - reach));
    const y0 = Math.max(0, Math.floor(shape.box.y0 - reach));
    const x1 = Math.min(this.width - 1, Math.ceil(shape.box.x1 + reach));
    const y1 = Math.min(this.height - 1, Math.ceil(shape.box.y1 + reach));
    const flat = typeof paint === 'function' ? null : paint;
    // Tiles whose centre lies far outside are skipped whole. The distances of rippled outlines
    // change up to twice as fast as the point moves, hence the margin.
    const skipBeyond = 2 * TILE_HALF_DIAGONAL + feather / 2;
    for (let ty = y0; ty <= y1; ty += TILE) {
      for (let tx = x0; tx <= x1; tx += TILE) {
        if (shape.sdf(tx + TILE / 2, ty + TILE / 2) > skipBeyond) continue;
        const yEnd = Math.min(y1, ty + TILE - 1);
        const xEnd = Math.min(x1, tx + TILE - 1);
        for (let y = ty; y <= yEnd; y++) {
          const py = y + 0.5;
          for (let x = tx; x <= xEnd; x++) {
            const px = x + 0.5;
            const d = shape.sdf(px, py);
            if (d >= feather / 2) continue;
            const t = Math.min(1, 0.5 - d / feather);
            const alpha = (feather > 1.5 ? t * t * (3 - 2 * t) : t) * opacity;
            if (alpha <= 0) continue;
            const c = flat ?? (paint as (x: number, y: number, d: number) => Rgb)(px, py, d);
            const i = (y * this.width + x) * 3;
            this.pixels[i] += (c[0] - this.pixels[i]) * alpha;
            this.pixels[i + 1] += (c[1] - this.pixels[i + 1]) * alpha;
            this.pixels[i + 2] += (c[2] - this.pixels[i + 2]) * alpha;
          }
        }
      }
    }
  }

  /** Darkens towards the corners by up to strength, as a lens does. */
  vignette(strength: number): void {
    const cx = this.width / 2;
    const cy = this.height / 2;
    const reach = Math.hypot(cx, cy);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const factor = 1 - strength * smoothstep(0.45, 1.05, Math.hypot(x - cx, y - cy) / reach);
        const i = (y * this.width + x) * 3;
        this.pixels[i] *= factor;
        this.pixels[i + 1] *= factor;
        this.pixels[i + 2] *= factor;
      }
    }
  }

  /** Covers the whole picture. */
  paintAll(paint: Paint): void {
    this.fill({ sdf: () => -1e9, box: { x0: 0, y0: 0, x1: this.width, y1: this.height } }, paint);
  }

  /** 8-bit RGB, row by row. */
  rgb(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < this.pixels.length; i++) out[i] = Math.min(255, Math.max(0, Math.round(this.pixels[i])));
    return out;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgb());
  }
}
