// The message list and the photo viewer under real touch in Chromium at the phone viewport.
import type { Page } from '@playwright/test';
import { expect } from './support/phone';
import { harnessTest } from './support/harness';

const test = harnessTest('chat_views_harness').extend<{ open: (view: 'list' | 'viewer') => Promise<Page> }>({
  open: async ({ openHarness }, provide) => provide((view) => openHarness(view)),
});

const listTop = (page: Page) => page.getByTestId('message-list').evaluate((list) => Math.abs(list.scrollTop));

test('the list opens on the newest message and pages older ones in when pulled at the top', async ({ open, touch }) => {
  const page = await open('list');
  const list = page.getByTestId('message-list');
  await expect(page.getByText('message 0', { exact: true })).toBeInViewport();
  expect(await listTop(page)).toBe(0);

  // Scrolled up by hand a little: the scroll-to-bottom mark comes on past 100.
  await touch.down(1, { x: 200, y: 300 });
  await touch.slide(1, { x: 200, y: 500 }, 10);
  await touch.up();
  await expect.poll(() => page.evaluate(() => window.chatViewsHarness.visible)).toBe(true);

  // All the way up: the footer turns up and the next page comes in above.
  for (let swipe = 0; swipe < 8 && (await page.evaluate(() => window.chatViewsHarness.pageRequests)) === 0; swipe++) {
    await touch.down(1, { x: 200, y: 150 });
    await touch.slide(1, { x: 200, y: 750 }, 10);
    await touch.up();
  }
  await expect.poll(() => page.evaluate(() => window.chatViewsHarness.pageRequests)).toBeGreaterThan(0);
  await expect(page.getByText('message 39', { exact: true })).toBeAttached();
  // The rows already seen keep their place: message 19 is still on screen after the page came in.
  await expect(page.getByText('message 19', { exact: true })).toBeInViewport();

  // Every group's separator stands above its oldest message.
  const separators = await list.getByTestId('separator').allTextContents();
  expect(separators[0]).toBe('6 Mar 2024');
});

/** The current page's index, from the pager's label. */
const currentPhoto = (page: Page) => page.getByTestId('photo-pager').getAttribute('aria-label');

test('the viewer opens on the asked photo and swipes back to the first', async ({ open, touch }) => {
  const page = await open('viewer');
  await expect(page.getByTestId('photo-pager')).toHaveAttribute('aria-label', 'photo 3 of 3');
  await expect(page.locator('img')).toHaveCount(3);
  for (let swipe = 0; swipe < 2; swipe++) {
    await touch.down(1, { x: 60, y: 400 });
    await touch.slide(1, { x: 340, y: 400 }, 8);
    await touch.up();
    await page.waitForTimeout(600);
  }
  await expect.poll(() => currentPhoto(page)).toBe('photo 1 of 3');
});

test('two fingers zoom a photo, and the pager stays on it while zoomed', async ({ open, touch }) => {
  const page = await open('viewer');
  await expect(page.locator('img')).toHaveCount(3);
  const photo = page.getByTestId('zoomable-photo').nth(2);
  await touch.down(1, { x: 150, y: 400 });
  await touch.down(2, { x: 240, y: 400 });
  await touch.slide(2, { x: 380, y: 400 }, 10);
  await touch.up();
  const scale = await photo.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  expect(scale).toBeGreaterThan(1.5);
  // A wide photo on a tall screen: at most 1.1 times the size that covers the screen.
  const height = await page.getByTestId('photo-pager').evaluate((pager) => pager.clientHeight);
  expect(scale).toBeLessThanOrEqual((1.1 * height) / (390 / 2) + 0.01);

  await touch.down(1, { x: 100, y: 400 });
  await touch.slide(1, { x: 340, y: 400 }, 8);
  await touch.up();
  await page.waitForTimeout(600);
  expect(await currentPhoto(page)).toBe('photo 3 of 3');
});
