// Draws the flag image of every language code (public/assets/images/flags/<code>.png, 56 × 30) as a
// simple geometric design: stripes, crosses, discs, stars, a canton, no fine emblems.
// Usage: npm run flags. The images are committed; CI does not redraw them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LANGUAGE_CODES } from '../cloud/seed/seed_data';
import { encodePng } from '../cloud/services/png_encoder';

const W = 56;
const H = 30;
/** Samples per pixel along each axis: edges of discs and diagonals come out smooth. */
const SUPERSAMPLING = 4;

type Rgb = readonly [number, number, number];
/** Whether a point (in pixels, from the top left corner) lies inside. */
type Shape = (x: number, y: number) => boolean;
interface Layer {
  readonly color: Rgb;
  readonly shape: Shape;
}

function rgb(hex: number): Rgb {
  return [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
}

const WHITE = rgb(0xffffff);
const BLACK = rgb(0x000000);

const everywhere: Shape = () => true;
const field = (color: Rgb): Layer => ({ color, shape: everywhere });
const layer = (color: Rgb, shape: Shape): Layer => ({ color, shape });

/** A rectangle given in fractions of the width and height. */
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 * W && x < x1 * W && y >= y0 * H && y < y1 * H;

/** Bands across the flag, top to bottom or hoist to fly, in proportion to their weights. */
function bands(direction: 'horizontal' | 'vertical', colors: readonly Rgb[], weights: readonly number[] = colors.map(() => 1)): Layer[] {
  const total = weights.reduce((sum, w) => sum + w, 0);
  let start = 0;
  return colors.map((color, i) => {
    const from = start / total;
    start += weights[i];
    const to = start / total;
    return layer(color, direction === 'horizontal' ? rect(0, from, 1, to) : rect(from, 0, to, 1));
  });
}

/** A disc centred at fractions of the width and height, its radius a fraction of the height. */
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx * W) ** 2 + (y - cy * H) ** 2 <= (r * H) ** 2;

const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** A cross of bands through a point (fractions), each band `thickness` × the height wide. */
const cross =
  (cx: number, cy: number, thickness: number): Shape =>
  (x, y) =>
    Math.abs(x - cx * W) <= (thickness * H) / 2 || Math.abs(y - cy * H) <= (thickness * H) / 2;

/** The two diagonals from corner to corner, each `thickness` × the height wide. */
const saltire = (thickness: number): Shape => {
  const length = Math.hypot(W, H);
  return (x, y) => Math.min(Math.abs(H * x - W * y), Math.abs(H * x + W * y - W * H)) / length <= (thickness * H) / 2;
};

/** Even-odd point-in-polygon test over vertices in pixels. */
function polygonOf(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A polygon given in fractions of the width and height. */
const polygon = (points: readonly (readonly [number, number])[]): Shape => polygonOf(points.map(([px, py]) => [px * W, py * H]));

/** Vertices on a circle around a centre (fractions; the radius a fraction of the height). */
function around(cx: number, cy: number, radii: readonly number[], count: number, firstAngle: number): Shape {
  const points = Array.from({ length: count }, (_, k) => {
    const angle = firstAngle + (2 * Math.PI * k) / count;
    const r = radii[k % radii.length] * H;
    return [cx * W + r * Math.cos(angle), cy * H + r * Math.sin(angle)] as const;
  });
  return polygonOf(points);
}

const UP = -Math.PI / 2;

/** A five-pointed star; `pointing` is the angle of its first point (up by default). */
const star = (cx: number, cy: number, r: number, pointing = UP): Shape => around(cx, cy, [r, r * 0.382], 10, pointing);

const triangle = (cx: number, cy: number, r: number, pointing: number): Shape => around(cx, cy, [r], 3, pointing);

/** A bar centred at a point (fractions), turned by `angle`; length and thickness are fractions of the height. */
const bar =
  (cx: number, cy: number, length: number, thickness: number, angle: number): Shape =>
  (x, y) => {
    const dx = x - cx * W;
    const dy = y - cy * H;
    const along = dx * Math.cos(angle) + dy * Math.sin(angle);
    const across = -dx * Math.sin(angle) + dy * Math.cos(angle);
    return Math.abs(along) <= (length * H) / 2 && Math.abs(across) <= (thickness * H) / 2;
  };

/** A crescent opening to the fly: a disc less a disc shifted towards the fly. */
const crescent = (cx: number, cy: number, r: number, inner: number, shift: number): Shape =>
  minus(disc(cx, cy, r), disc(cx + shift, cy, inner));

type LanguageCode = (typeof LANGUAGE_CODES)[number];

const RED = rgb(0xd52b1e);

const DESIGNS: Record<LanguageCode, readonly Layer[]> = {
  // English: the Union Flag.
  en: [
    field(rgb(0x012169)),
    layer(WHITE, saltire(0.2)),
    layer(rgb(0xc8102e), saltire(0.067)),
    layer(WHITE, cross(0.5, 0.5, 1 / 3)),
    layer(rgb(0xc8102e), cross(0.5, 0.5, 0.2)),
  ],
  ru: bands('horizontal', [WHITE, rgb(0x0039a6), RED]),
  hy: bands('horizontal', [rgb(0xd90012), rgb(0x0033a0), rgb(0xf2a800)]),
  fr: bands('vertical', [rgb(0x002395), WHITE, rgb(0xed2939)]),
  de: bands('horizontal', [BLACK, rgb(0xdd0000), rgb(0xffce00)]),
  es: bands('horizontal', [rgb(0xaa151b), rgb(0xf1bf00), rgb(0xaa151b)], [1, 2, 1]),
  it: bands('vertical', [rgb(0x009246), WHITE, rgb(0xce2b37)]),
  // Portuguese: green and red with a yellow disc on the border for the sphere and shield.
  pt: [
    ...bands('vertical', [rgb(0x006600), rgb(0xff0000)], [2, 3]),
    layer(rgb(0xffcc00), disc(0.4, 0.5, 0.28)),
    layer(rgb(0xff0000), disc(0.4, 0.5, 0.17)),
    layer(WHITE, disc(0.4, 0.5, 0.1)),
  ],
  // Georgian: the five-cross flag.
  ka: [
    field(WHITE),
    layer(rgb(0xff0000), cross(0.5, 0.5, 0.2)),
    ...[
      [0.21, 0.2],
      [0.79, 0.2],
      [0.21, 0.8],
      [0.79, 0.8],
    ].map(([cx, cy]) => layer(rgb(0xff0000), union(bar(cx, cy, 0.24, 0.07, 0), bar(cx, cy, 0.24, 0.07, Math.PI / 2)))),
  ],
  az: [
    ...bands('horizontal', [rgb(0x00b5e2), rgb(0xef3340), rgb(0x509e2f)]),
    layer(WHITE, crescent(0.47, 0.5, 0.15, 0.12, 0.03)),
    layer(WHITE, star(0.55, 0.5, 0.07)),
  ],
  tr: [field(rgb(0xe30a17)), layer(WHITE, crescent(0.36, 0.5, 0.25, 0.2, 0.04)), layer(WHITE, star(0.52, 0.5, 0.125, Math.PI))],
  fa: bands('horizontal', [rgb(0x239f40), WHITE, rgb(0xda0000)]),
  // Arabic: green with the white script band and sword, drawn as two bars.
  ar: [
    field(rgb(0x006c35)),
    layer(WHITE, rect(0.3, 0.34, 0.7, 0.48)),
    layer(WHITE, union(rect(0.25, 0.64, 0.75, 0.7), rect(0.7, 0.58, 0.72, 0.76))),
  ],
  // Hebrew: two blue stripes and the outline of a six-pointed star.
  he: [
    field(WHITE),
    layer(rgb(0x0038b8), union(rect(0, 0.1, 1, 0.24), rect(0, 0.76, 1, 0.9))),
    layer(
      rgb(0x0038b8),
      union(minus(triangle(0.5, 0.5, 0.24, UP), triangle(0.5, 0.5, 0.16, UP)), minus(triangle(0.5, 0.5, 0.24, -UP), triangle(0.5, 0.5, 0.16, -UP))),
    ),
  ],
  uk: bands('horizontal', [rgb(0x0057b7), rgb(0xffd700)]),
  // Belarusian: red over green with the white and red band at the hoist.
  be: [...bands('horizontal', [rgb(0xc8313e), rgb(0x4aa657)], [2, 1]), layer(WHITE, rect(0, 0, 0.11, 1)), layer(rgb(0xc8313e), rect(0.035, 0, 0.075, 1))],
  kk: [field(rgb(0x00afca)), layer(rgb(0xfec50c), disc(0.5, 0.45, 0.17)), layer(rgb(0xfec50c), rect(0.06, 0, 0.1, 1))],
  uz: [
    ...bands('horizontal', [rgb(0x0099b5), rgb(0xce1126), WHITE, rgb(0xce1126), rgb(0x1eb53a)], [10, 1, 8, 1, 10]),
    layer(WHITE, crescent(0.14, 0.17, 0.12, 0.1, 0.03)),
  ],
  pl: bands('horizontal', [WHITE, rgb(0xdc143c)]),
  cs: [...bands('horizontal', [WHITE, rgb(0xd7141a)]), layer(rgb(0x11457e), polygon([[0, 0], [0.5, 0.5], [0, 1]]))],
  // Greek: nine stripes and the cross in the canton.
  el: [
    ...bands('horizontal', Array.from({ length: 9 }, (_, i) => (i % 2 === 0 ? rgb(0x0d5eaf) : WHITE))),
    layer(rgb(0x0d5eaf), rect(0, 0, (5 / 9) * (H / W), 5 / 9)),
    layer(WHITE, (x, y) => rect(0, 0, (5 / 9) * (H / W), 5 / 9)(x, y) && cross((2.5 / 9) * (H / W), 2.5 / 9, 1 / 9)(x, y)),
  ],
  bg: bands('horizontal', [WHITE, rgb(0x00966e), rgb(0xd62612)]),
  ro: bands('vertical', [rgb(0x002b7f), rgb(0xfcd116), rgb(0xce1126)]),
  nl: bands('horizontal', [rgb(0xae1c28), WHITE, rgb(0x21468b)]),
  // Swedish and Finnish: the Nordic cross, set towards the hoist.
  sv: [field(rgb(0x006aa7)), layer(rgb(0xfecc00), cross(6 / 16, 0.5, 0.2))],
  fi: [field(WHITE), layer(rgb(0x002f6c), cross(6.5 / 18, 0.5, 3 / 11))],
  zh: [
    field(rgb(0xee1c25)),
    layer(rgb(0xffff00), star(5 / 30, 5 / 20, 3 / 20)),
    ...[
      [10 / 30, 2 / 20],
      [12 / 30, 4 / 20],
      [12 / 30, 7 / 20],
      [10 / 30, 9 / 20],
    ].map(([cx, cy]) => layer(rgb(0xffff00), star(cx, cy, 1.2 / 20))),
  ],
  ja: [field(WHITE), layer(rgb(0xbc002d), disc(0.5, 0.5, 0.3))],
  // Korean: the red and blue disc and a black bar for each trigram, across its diagonal.
  ko: [
    field(WHITE),
    layer(rgb(0x0047a0), disc(0.5, 0.5, 0.25)),
    layer(rgb(0xcd2e3a), (x, y) => disc(0.5, 0.5, 0.25)(x, y) && y < 0.5 * H),
    layer(rgb(0xcd2e3a), disc(0.5 - (0.125 * H) / W, 0.5, 0.125)),
    layer(rgb(0x0047a0), disc(0.5 + (0.125 * H) / W, 0.5, 0.125)),
    ...[
      [0.24, 0.2, -Math.PI / 4],
      [0.76, 0.2, Math.PI / 4],
      [0.24, 0.8, Math.PI / 4],
      [0.76, 0.8, -Math.PI / 4],
    ].map(([cx, cy, angle]) => layer(BLACK, bar(cx, cy, 0.3, 0.13, angle))),
  ],
  // Hindi: the tricolour with the wheel as a ring.
  hi: [
    ...bands('horizontal', [rgb(0xff9933), WHITE, rgb(0x138808)]),
    layer(rgb(0x000080), minus(disc(0.5, 0.5, 0.14), disc(0.5, 0.5, 0.1))),
    layer(rgb(0x000080), disc(0.5, 0.5, 0.035)),
  ],
  id: bands('horizontal', [rgb(0xff0000), WHITE]),
  vi: [field(rgb(0xda251d)), layer(rgb(0xffff00), star(0.5, 0.52, 0.3))],
};

/** The layers painted in order, each pixel the average of its samples. */
function drawFlag(layers: readonly Layer[]): Uint8Array {
  const pixels = new Uint8Array(W * H * 3);
  const samples = SUPERSAMPLING * SUPERSAMPLING;
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SUPERSAMPLING; sy++) {
        for (let sx = 0; sx < SUPERSAMPLING; sx++) {
          const x = px + (sx + 0.5) / SUPERSAMPLING;
          const y = py + (sy + 0.5) / SUPERSAMPLING;
          const top = layers.findLast((l) => l.shape(x, y));
          const color = top?.color ?? WHITE;
          for (let c = 0; c < 3; c++) sum[c] += color[c];
        }
      }
      for (let c = 0; c < 3; c++) pixels[(py * W + px) * 3 + c] = Math.round(sum[c] / samples);
    }
  }
  return pixels;
}

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/assets/images/flags');
mkdirSync(outDir, { recursive: true });
for (const code of LANGUAGE_CODES) {
  writeFileSync(join(outDir, `${code}.png`), encodePng(W, H, drawFlag(DESIGNS[code])));
}
console.log(`${LANGUAGE_CODES.length} flags written to ${outDir}`);
