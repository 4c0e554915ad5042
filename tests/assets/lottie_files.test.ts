/*
 * Checks the animation files in the public folder without playing them. The files that the screens
 * load must be present, and every JSON file in the folder, listed or not, must have a version, a
 * size, a frame rate, a sensible duration and at least one layer.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const folder = new URL('../../public/assets/lotties/', import.meta.url);
// The animations the screens load by name.
const required = ['no-connection.json', 'gps-off.json', 'waiting-for-profiles.json'];

/**
 * The fields are unknown because parsed JSON promises nothing; the tests establish their types.
 */
interface Layer {
  ty: unknown;
  ks: unknown;
  ip: unknown;
  op: unknown;
}
interface Animation {
  v: unknown;
  fr: unknown;
  ip: unknown;
  op: unknown;
  w: unknown;
  h: unknown;
  layers: Layer[];
}

const isPositive = (value: unknown) => typeof value === 'number' && value > 0;

describe('lottie animations', () => {
  it('include every animation the screens load', () => {
    expect(readdirSync(folder)).toEqual(expect.arrayContaining(required));
  });

  it.each(readdirSync(folder).filter((name) => name.endsWith('.json')))('%s has what the player needs', (name) => {
    const animation = JSON.parse(readFileSync(new URL(name, folder), 'utf8')) as Animation;
    expect(animation.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect([animation.fr, animation.w, animation.h].every(isPositive)).toBe(true);
    // Starting at frame 0 lets op alone stand for the number of frames in the duration below.
    expect(animation.ip).toBe(0);
    expect(isPositive(animation.op)).toBe(true);
    // A short loop: between one and ten seconds.
    const seconds = (animation.op as number) / (animation.fr as number);
    // Frames divided by frames per second: 90 frames at 30 per second last 3 seconds.
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(10);
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      expect(typeof layer.ty).toBe('number');
      expect(layer.ks).toBeTypeOf('object');
      // A layer has to end after it starts. A missing bound also fails, since comparing with
      // undefined is false.
      expect((layer.op as number) > (layer.ip as number)).toBe(true);
    }
  });
});
