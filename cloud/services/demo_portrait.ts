// Placeholder portraits for demo profiles: a vertical gradient with a head-and-shoulders silhouette.
import { encodePng } from './png_encoder';

export type Rgb = readonly [number, number, number];

export const PORTRAIT_WIDTH = 240;
export const PORTRAIT_HEIGHT = 320;

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const channel = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [channel(0), channel(1), channel(2)];
}

function inSilhouette(x: number, y: number): boolean {
  const head = ((x - 120) / 44) ** 2 + ((y - 130) / 54) ** 2 <= 1;
  const shoulders = y >= 205 && ((x - 120) / 100) ** 2 + ((y - 320) / 115) ** 2 <= 1;
  return head || shoulders;
}

/** A PNG portrait in the colours given: top and bottom of the background, and the figure. */
export function drawPortrait(top: Rgb, bottom: Rgb, figure: Rgb): Buffer {
  const rgb = new Uint8Array(PORTRAIT_WIDTH * PORTRAIT_HEIGHT * 3);
  for (let y = 0; y < PORTRAIT_HEIGHT; y++) {
    const background = mix(top, bottom, y / (PORTRAIT_HEIGHT - 1));
    for (let x = 0; x < PORTRAIT_WIDTH; x++) {
      rgb.set(inSilhouette(x, y) ? figure : background, (y * PORTRAIT_WIDTH + x) * 3);
    }
  }
  return encodePng(PORTRAIT_WIDTH, PORTRAIT_HEIGHT, rgb);
}
