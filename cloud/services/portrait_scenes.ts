// Backgrounds for the demo portraits, painted out of focus as a phone's portrait mode would: a
// few kinds of place, each varied by a seeded random so that no two photos share one exactly.
import { Canvas, circle, ellipse, linear, mix, polygon, radial, roundedBox, shade, type Rgb } from './portrait_canvas';

export type SceneKind = 'studio' | 'sky' | 'beach' | 'city' | 'park' | 'mountains' | 'cafe' | 'wall';

/**
 * The type checks the spelling of these entries but not that the list is complete, so a new kind
 * has to be added here by hand as well as to the union and to the switch in paintScene.
 */
export const SCENE_KINDS: readonly SceneKind[] = ['park', 'beach', 'city', 'studio', 'mountains', 'cafe', 'sky', 'wall'];

export interface Scene {
  /** The light the scene casts on the person, mixed a little into every colour of the figure. */
  readonly ambient: Rgb;
  /** The side the key light comes from: -1 left, 1 right. */
  readonly lightSide: number;
}

/**
 * A call moves the generator on, so the number and order of calls are part of the picture: one
 * more draw in a scene changes all that is drawn after it for the same seed.
 */
export type Random = () => number;

/** A random in [0, 1) that gives the same run for the same seed. */
export function seededRandom(seed: string): Random {
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass the range
    // where numbers are exact and lose them.
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    // A rotation by 13 bits: the 13 pushed out on the left come back on the right (32 - 19), so no
    // bit of the hash is lost.
    h = (h << 13) | (h >>> 19);
  }
  let state = h >>> 0;
  return () => {
    // The state lives in the closure, so two generators never disturb each other; "| 0" wraps the
    // sum to 32 bits.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the number unsigned, so the result is never negative. The largest is
    // 4294967295 / 4294967296, just under 1, and pick relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (random: Random, a: number, b: number): number => a + (b - a) * random();
/**
 * With 5 items a draw of 0.99 gives floor(4.95) = 4, the last index. An empty list gives
 * undefined, though the type says T.
 */
export const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. Going down from the end, each
 * place swaps with itself or an earlier one; 4 items take 3 draws.
 */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Lays a background over the whole canvas, then fills soft shapes over it from back to front, and
 * returns the light that the figure has to match. Later fills cover earlier ones, so their order
 * matters.
 */
export function paintScene(canvas: Canvas, kind: SceneKind, random: Random): Scene {
  const w = canvas.width;
  const h = canvas.height;
  const lightSide = random() < 0.5 ? -1 : 1;
  switch (kind) {
    case 'studio': {
      const tone = pick<Rgb>(random, [[92, 110, 140], [150, 120, 150], [120, 140, 120], [170, 150, 130], [70, 80, 95]]);
      canvas.paintAll(radial(w * (0.5 + lightSide * 0.2), h * 0.35, h * 0.9, shade(tone, 0.35), shade(tone, -0.45)));
      return { ambient: shade(tone, 0.2), lightSide };
    }
    case 'sky': {
      const top: Rgb = [70, 130, 205];
      canvas.paintAll(linear(0, 0, top, 0, h, [190, 220, 245]));
      for (let i = 0; i < 7; i++) {
        // The centre may lie a tenth of the width outside the picture, so some clouds are cut by
        // its edge. The four ellipses scattered round it overlap into one uneven cloud.
        const cx = between(random, -0.1, 1.1) * w;
        const cy = between(random, 0.05, 0.6) * h;
        for (let j = 0; j < 4; j++) {
          canvas.fill(ellipse(cx + between(random, -90, 90), cy + between(random, -25, 25), between(random, 60, 130), between(random, 30, 55)), [250, 252, 255], {
            feather: 40,
            opacity: 0.7,
          });
        }
      }
      return { ambient: [210, 230, 255], lightSide };
    }
    case 'beach': {
      const horizon = h * between(random, 0.5, 0.62);
      canvas.paintAll(linear(0, 0, [255, 150, 110], 0, horizon, [255, 214, 160]));
      // Keeps the sun off the middle: between 0.15 and 0.35 of the width on the left, or 0.65 and
      // 0.85 on the right, in line with lightSide.
      const sunX = w * (0.5 + lightSide * between(random, 0.15, 0.35));
      canvas.fill(circle(sunX, horizon - h * 0.1, 60), [255, 246, 214], { feather: 30 });
      canvas.fill(circle(sunX, horizon - h * 0.1, 180), [255, 226, 170], { feather: 200, opacity: 0.6 });
      // The water comes after the sun, so it covers whatever glow reaches below the horizon.
      canvas.fill(roundedBox(w / 2, horizon + h / 2, w, h / 2, 0), linear(0, horizon, [70, 120, 160], 0, h, [40, 80, 120]), { feather: 4 });
      // The sun's glitter on the water, wider and fainter towards the shore.
      for (let i = 0; i < 24; i++) {
        const depth = random();
        // Squaring crowds the streaks near the horizon: a depth of 0.5 lands only a quarter of the
        // way down the band, so about half of them fall in its top quarter.
        const y = horizon + 4 + depth * depth * h * 0.35;
        canvas.fill(roundedBox(sunX + between(random, -40, 40) * (1 + depth * 3), y, between(random, 10, 40) * (1 + depth * 2), 1.5 + depth * 2, 2), [255, 226, 180], {
          feather: 5 + depth * 8,
          opacity: 0.5 - depth * 0.3,
        });
      }
      return { ambient: [255, 200, 160], lightSide };
    }
    case 'city': {
      canvas.paintAll(linear(0, 0, [20, 24, 52], 0, h, [60, 40, 70]));
      const lights: Rgb[] = [[255, 200, 120], [255, 150, 90], [130, 180, 255], [255, 120, 170], [255, 230, 180]];
      for (let i = 0; i < 46; i++) {
        const r = between(random, 14, 46);
        canvas.fill(circle(between(random, 0, w), between(random, 0, h * 0.8), r), pick(random, lights), {
          feather: r * 0.5,
          opacity: between(random, 0.25, 0.7),
        });
      }
      return { ambient: [170, 150, 200], lightSide };
    }
    case 'park': {
      canvas.paintAll(linear(0, 0, [150, 190, 120], 0, h, [70, 110, 60]));
      const leaves: Rgb[] = [[90, 140, 70], [60, 110, 55], [130, 170, 90], [180, 200, 120]];
      for (let i = 0; i < 40; i++) {
        canvas.fill(circle(between(random, 0, w), between(random, 0, h * 0.9), between(random, 40, 110)), pick(random, leaves), {
          feather: 60,
          opacity: between(random, 0.3, 0.7),
        });
      }
      for (let i = 0; i < 22; i++) {
        const r = between(random, 8, 22);
        canvas.fill(circle(between(random, 0, w), between(random, 0, h * 0.5), r), [255, 250, 215], { feather: r * 0.6, opacity: between(random, 0.3, 0.8) });
      }
      return { ambient: [220, 240, 200], lightSide };
    }
    case 'mountains': {
      const horizon = h * between(random, 0.45, 0.6);
      canvas.paintAll(linear(0, 0, [120, 165, 215], 0, horizon, [225, 232, 240]));
      const ranges: Rgb[] = [[170, 185, 205], [120, 140, 165], [80, 105, 120]];
      // Ranges go from far to near, each over the last. The base drops by 0.08 of the height per
      // layer while the highest peaks shrink from 140 to 70 to about 47, and the feather falls
      // from 10 to 6, so nearer ranges look sharper.
      ranges.forEach((colour, layer) => {
        const base = horizon + layer * h * 0.08;
        const points: Array<[number, number]> = [[-20, h + 20]];
        // Points stand 60 apart and shift by at most 20 either way, so neighbours keep at least 20
        // between them and the ridge never folds back.
        for (let x = -20; x <= w + 40; x += 60) points.push([x + between(random, -20, 20), base - between(random, 20, 140) / (layer + 1)]);
        points.push([w + 40, h + 20]);
        canvas.fill(polygon(points), mix(colour, [210, 220, 235], 0.2), { feather: 10 - layer * 2 });
      });
      return { ambient: [220, 230, 245], lightSide };
    }
    case 'cafe': {
      canvas.paintAll(linear(0, 0, [120, 80, 55], w, h, [60, 38, 28]));
      for (let i = 0; i < 3; i++) {
        const x = between(random, 0.1, 0.9) * w;
        canvas.fill(roundedBox(x, h * 0.3, between(random, 40, 70), between(random, 90, 140), 6), [255, 236, 200], { feather: 30, opacity: 0.5 });
      }
      for (let i = 0; i < 10; i++) {
        const r = between(random, 10, 30);
        canvas.fill(circle(between(random, 0, w), between(random, 0, h * 0.4), r), [255, 200, 120], { feather: r * 0.7, opacity: between(random, 0.4, 0.9) });
      }
      return { ambient: [255, 210, 160], lightSide };
    }
    case 'wall': {
      const tone = pick<Rgb>(random, [[215, 200, 180], [190, 210, 215], [225, 190, 190], [200, 205, 180], [236, 220, 200]]);
      canvas.paintAll(linear(0, 0, shade(tone, 0.15), w * lightSide, h, shade(tone, -0.2)));
      // Out-of-focus light through a window falls on the wall.
      for (let i = 0; i < 4; i++) {
        // The bars start on the side away from the key light, at 0.2 of the width for light from
        // the right and 0.8 for light from the left, and step 70 further from it; their tilt
        // changes sign with the side.
        canvas.fill(roundedBox(w * (0.5 - lightSide * 0.3) + i * 70 * -lightSide, h * 0.35, 22, 170, 6, 0.35 * lightSide), [255, 250, 235], {
          feather: 40,
          opacity: 0.35,
        });
      }
      return { ambient: shade(tone, 0.3), lightSide };
    }
  }
}
