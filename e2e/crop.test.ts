// The crop view under real touch in Chromium at the phone viewport: one finger moves the image,
// two zoom it, and on release it settles back over the frame; the crop page hands back the frame.
import type { Page } from '@playwright/test';
import { expect } from './support/phone';
import { harnessTest } from './support/harness';

interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const test = harnessTest('crop_harness').extend<{ view: Page }>({
  view: async ({ openHarness }, provide) => {
    const phone = await openHarness();
    await phone.waitForFunction(() => window.cropHarness.state?.area != null);
    await provide(phone);
  },
});

const area = (page: Page): Promise<Area> => page.evaluate(() => window.cropHarness.state!.area!);
const widthOf = (a: Area) => a.right - a.left;
const heightOf = (a: Area) => a.bottom - a.top;

// The 390 × 844 screen less the 5-pixel margin: the frame is 380 wide (0.625 × 834 > 380).
const FRAME_WIDTH = 380;
const CENTRE = { x: 195, y: 422 };
// The image is 1200 × 1600 and first just covers the 380 × 834 boundaries: drawn 625.5 × 834.
const DRAWN_WIDTH = 625.5;

/** Waits until the settle has brought the area to where `arrived` holds, and returns that area. */
async function settled(page: Page, arrived: (a: Area) => boolean): Promise<Area> {
  let last = await area(page);
  await expect
    .poll(async () => {
      last = await area(page);
      return arrived(last);
    })
    .toBe(true);
  return last;
}

const near = (value: number, target: number) => Math.abs(value - target) < 1e-6;

test('left alone, the frame is the centred 5:8 rectangle of the image', async ({ view }) => {
  const a = await area(view);
  expect((a.left + a.right) / 2).toBeCloseTo(0.5, 6);
  expect((a.top + a.bottom) / 2).toBeCloseTo(0.5, 6);
  expect((widthOf(a) * 1200) / (heightOf(a) * 1600)).toBeCloseTo(0.625, 6);
  expect(widthOf(a)).toBeCloseTo(FRAME_WIDTH / DRAWN_WIDTH, 6);
});

test('one finger moves the image with it; released past the frame it slides back over it', async ({ view, touch }) => {
  await touch.down(1, CENTRE);
  // Past the slop first: from here on the image follows the finger.
  await touch.slide(1, { x: CENTRE.x + 30, y: CENTRE.y }, 3);
  const started = await area(view);
  await touch.slide(1, { x: CENTRE.x + 230, y: CENTRE.y }, 20);
  await expect.poll(async () => started.left - (await area(view)).left).toBeCloseTo(200 / DRAWN_WIDTH, 3);
  const dragged = await area(view);
  expect(widthOf(dragged)).toBeCloseTo(widthOf(started), 6);
  // The image's left edge is now inside the frame (it had 122 pixels to spare on each side).
  expect(dragged.left).toBeLessThan(0);

  await touch.up();
  const justAfter = await area(view);
  expect(justAfter.left).toBeLessThan(0);
  const end = await settled(view, (a) => near(a.left, 0));
  expect(widthOf(end)).toBeCloseTo(widthOf(started), 6);
});

test('two fingers zoom in; beyond 2.0 it settles back to 2.0', async ({ view, touch }) => {
  const before = await area(view);
  await touch.down(1, { x: CENTRE.x - 50, y: CENTRE.y });
  await touch.down(2, { x: CENTRE.x + 50, y: CENTRE.y });
  for (let step = 1; step <= 10; step++) {
    await touch.move(1, { x: CENTRE.x - 50 - step * 10, y: CENTRE.y });
    await touch.move(2, { x: CENTRE.x + 50 + step * 10, y: CENTRE.y });
  }
  // Spread from 100 to 300 apart: three times as large, so a third of the width shows.
  await expect.poll(async () => widthOf(await area(view))).toBeCloseTo(widthOf(before) / 3, 3);
  const zoomed = await area(view);
  expect((zoomed.left + zoomed.right) / 2).toBeCloseTo(0.5, 3);

  await touch.up();
  await settled(view, (a) => near(widthOf(a), widthOf(before) / 2));
});

test('two fingers zoom out; released below the covering zoom it settles back to cover the frame', async ({ view, touch }) => {
  await touch.down(1, { x: CENTRE.x - 150, y: CENTRE.y });
  await touch.down(2, { x: CENTRE.x + 150, y: CENTRE.y });
  for (let step = 1; step <= 10; step++) {
    await touch.move(1, { x: CENTRE.x - 150 + step * 10, y: CENTRE.y });
    await touch.move(2, { x: CENTRE.x + 150 - step * 10, y: CENTRE.y });
  }
  await expect.poll(async () => heightOf(await area(view))).toBeGreaterThan(2);

  const released = Date.now();
  await touch.up();
  // The frame (608 of 834 high) fixes the covering zoom: the frame spans the image's whole height.
  const end = await settled(view, (a) => near(heightOf(a), 1) && near(a.top, 0));
  // Not a jump: the settle takes its 350 ms.
  expect(Date.now() - released).toBeGreaterThanOrEqual(300);
  expect(end.left).toBeGreaterThanOrEqual(0);
  expect(end.right).toBeLessThanOrEqual(1);
});

test('three fingers move the image and do not zoom it', async ({ view, touch }) => {
  const before = await area(view);
  const fingers = [
    { x: CENTRE.x - 60, y: CENTRE.y },
    { x: CENTRE.x + 60, y: CENTRE.y },
    { x: CENTRE.x, y: CENTRE.y + 80 },
  ];
  for (const [i, at] of fingers.entries()) await touch.down(i + 1, at);
  // They spread apart while their centre moves down.
  for (let step = 1; step <= 10; step++) {
    for (const [i, at] of fingers.entries()) {
      const out = { x: (at.x - CENTRE.x) * (1 + step / 10), y: (at.y - CENTRE.y) * (1 + step / 10) };
      await touch.move(i + 1, { x: CENTRE.x + out.x, y: CENTRE.y + out.y + step * 5 });
    }
  }
  await expect.poll(async () => before.top - (await area(view)).top).toBeGreaterThan(20 / 834);
  expect(widthOf(await area(view))).toBeCloseTo(widthOf(before), 6);
  await touch.up();
});

test('after the screen changes size the image is placed afresh under the new frame', async ({ view, touch }) => {
  await touch.down(1, CENTRE);
  await touch.slide(1, { x: CENTRE.x + 60, y: CENTRE.y + 40 }, 6);
  await touch.up();
  await view.setViewportSize({ width: 500, height: 844 });
  // 490 × 834 boundaries: the frame is 490 wide, the image still drawn 625.5 wide.
  await expect.poll(async () => widthOf(await area(view))).toBeCloseTo(490 / DRAWN_WIDTH, 6);
  const a = await area(view);
  expect((a.left + a.right) / 2).toBeCloseTo(0.5, 6);
  expect((a.top + a.bottom) / 2).toBeCloseTo(0.5, 6);
});

test.describe('the crop page', () => {
  const openPage = async (openHarness: (hash: string) => Promise<Page>) => {
    const phone = await openHarness('page');
    await phone.getByRole('button', { name: 'open crop page' }).click();
    await expect(phone.getByRole('button', { name: 'Crop', exact: true })).toBeVisible();
  };

  test('confirm without moving hands back the centred 5:8 part of the image', async ({ phone, openHarness }) => {
    await openPage(openHarness);
    // Confirm does nothing until the image is placed: wait until it shows in the middle of the canvas.
    await phone.waitForFunction(() => {
      const canvas = document.querySelector('canvas')!;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return r + g + b > 0;
    });
    await phone.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect.poll(() => phone.evaluate(() => window.cropHarness.result)).not.toBeNull();
    const result = await phone.evaluate(() => window.cropHarness.result);
    expect(result).not.toBe('none');
    const { width, height } = result as { width: number; height: number };
    expect(width / height).toBeCloseTo(0.625, 2);
    // Below the page's insets and buttons the image is drawn about 530 wide, of which the frame takes 378.
    expect(width).toBeGreaterThan(700);
    expect(height).toBeGreaterThan(1100);
    await expect(phone.getByRole('button', { name: 'open crop page' })).toBeVisible();
  });

  test('without a file it says so and offers no buttons', async ({ phone, harness }) => {
    await harness.route(phone.context());
    await phone.goto(`${harness.url}#page`);
    await phone.getByRole('button', { name: 'open without a file' }).click();
    await expect(phone.getByText('Error Image', { exact: true })).toBeVisible();
    await expect(phone.getByRole('button', { name: 'Crop', exact: true })).toHaveCount(0);
  });

  test('cancel hands back nothing', async ({ phone, openHarness }) => {
    await openPage(openHarness);
    await phone.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => phone.evaluate(() => window.cropHarness.result)).toBe('none');
  });
});
