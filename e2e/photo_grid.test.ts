// Reordering the profile photos by dragging under real touch in Chromium at the phone viewport.
import type { Page } from '@playwright/test';
import { expect } from './support/phone';
import { harnessTest } from './support/harness';

/**
 * Drags photos with simulated fingers and compares the order on the page with the orders that were
 * stored. The `grid` fixture waits for slot 3, which holds the last of the four photos. `centreOf`
 * supplies the coordinates, the `touch` fixture moves the fingers, and `order` and `writes` read
 * the outcome from the harness.
 */
const test = harnessTest('photo_grid_harness').extend<{ grid: Page }>({
  grid: async ({ openHarness }, provide) => {
    const phone = await openHarness();
    await expect(phone.getByTestId('photo-slot-3')).toBeVisible();
    await provide(phone);
  },
});

async function centreOf(grid: Page, slot: number): Promise<{ x: number; y: number }> {
  // Coordinates are those of the moment of the call, and the slot must be visible, since a hidden
  // one has no box.
  const box = (await grid.getByTestId(`photo-slot-${slot}`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const order = (grid: Page) => grid.evaluate(() => window.photoGridHarness.order());
const writes = (grid: Page) => grid.evaluate(() => window.photoGridHarness.writes);

test('lays out three slots a row at the phone width', async ({ grid }) => {
  const tops = await Promise.all([0, 1, 2, 3].map(async (slot) => (await grid.getByTestId(`photo-slot-${slot}`).boundingBox())!.y));
  expect(tops[1]).toBe(tops[0]);
  expect(tops[2]).toBe(tops[0]);
  expect(tops[3]).toBeGreaterThan(tops[0]);
  const { width } = (await grid.getByTestId('photo-slot-0').boundingBox())!;
  // 390 / 3 - 30 is 100, and with 0 digits the width may differ by less than half a pixel.
  expect(width).toBeCloseTo(390 / 3 - 30, 0);
});

test('dragging A onto the slot of D gives B, C, D, A and stores that order', async ({ grid, touch }) => {
  const from = await centreOf(grid, 0);
  const to = await centreOf(grid, 3);
  await touch.down(1, from);
  await touch.slide(1, to, 12);
  // The floating copy follows the finger.
  const feedback = (await grid.getByTestId('photo-drag-feedback').boundingBox())!;
  // A precision of -1 allows a difference of up to 5 pixels.
  expect(feedback.x + feedback.width / 2).toBeCloseTo(to.x, -1);
  await touch.up();

  await expect(grid.getByTestId('photo-drag-feedback')).toHaveCount(0);
  expect(await order(grid)).toEqual(['B', 'C', 'D', 'A']);
  // Exactly one write: the orders passed through on the way to the slot must not be stored.
  expect(await writes(grid)).toEqual([['B', 'C', 'D', 'A']]);
});

test('a drop onto an empty slot changes nothing', async ({ grid, touch }) => {
  await touch.down(1, await centreOf(grid, 1));
  // Four photos fill slots 0 to 3, so slot 5 is empty.
  await touch.slide(1, await centreOf(grid, 5), 12);
  await touch.up();
  await expect(grid.getByTestId('photo-drag-feedback')).toHaveCount(0);
  expect(await order(grid)).toEqual(['A', 'B', 'C', 'D']);
  expect(await writes(grid)).toEqual([]);
});

test('a second finger does not start another drag; the first one drops', async ({ grid, touch }) => {
  await touch.down(1, await centreOf(grid, 3));
  await touch.slide(1, await centreOf(grid, 1), 8);
  await touch.down(2, await centreOf(grid, 2));
  await touch.slide(2, await centreOf(grid, 0), 8);
  await touch.up();
  // D leaves slot 3 and goes in at slot 1, which pushes B and C back by one. Had the second finger
  // counted, C would have moved to the front.
  expect(await order(grid)).toEqual(['A', 'D', 'B', 'C']);
});
