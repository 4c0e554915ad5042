// The message list, the photo viewer and the in-app banner under real touch in Chromium at the
// phone viewport.
import type { Page } from '@playwright/test';
import { expect } from './support/phone';
import { harnessTest } from './support/harness';
import type { Touchscreen } from './support/touchscreen';

const test = harnessTest('chat_views_harness').extend<{ open: (view: 'list' | 'long' | 'viewer' | 'banner') => Promise<Page> }>({
  open: async ({ openHarness }, provide) => provide((view) => openHarness(view)),
});

const listTop = (page: Page) => page.getByTestId('message-list').evaluate((list) => Math.abs(list.scrollTop));
const harness = <K extends keyof Window['chatViewsHarness']>(page: Page, key: K) =>
  page.evaluate((name) => window.chatViewsHarness[name], key) as Promise<Window['chatViewsHarness'][K]>;

/** One finger drawn down the list: the list moves towards older messages. */
async function swipeDown(touch: Touchscreen, from = 150, to = 750): Promise<void> {
  await touch.down(1, { x: 200, y: from });
  await touch.slide(1, { x: 200, y: to }, 10);
  await touch.up();
}

test('the list opens on the newest message and pages older ones in when pulled at the top', async ({ open, touch }) => {
  const page = await open('list');
  const list = page.getByTestId('message-list');
  await expect(page.getByText('message 0', { exact: true })).toBeInViewport();
  expect(await listTop(page)).toBe(0);

  // Scrolled up by hand a little: the scroll-to-bottom mark comes on past 100.
  await swipeDown(touch, 300, 500);
  await expect.poll(() => harness(page, 'visible')).toBe(true);

  // All the way up: the footer turns up and the next page comes in above.
  for (let swipe = 0; swipe < 8 && (await harness(page, 'pageRequests')) === 0; swipe++) await swipeDown(touch);
  await expect.poll(() => harness(page, 'pageRequests')).toBeGreaterThan(0);
  await expect(page.getByText('message 39', { exact: true })).toBeAttached();
  // The rows already seen keep their place: message 19 is still on screen after the page came in.
  await expect(page.getByText('message 19', { exact: true })).toBeInViewport();

  // Every group's separator stands above its oldest message.
  const separators = await list.getByTestId('separator').allTextContents();
  expect(separators[0]).toBe('6 Mar 2024');
});

test('the copy sheet of a long press stays when the finger lifts, and a later tap on the list closes it', async ({ open, touch }) => {
  const page = await open('list');
  const bubble = page.getByTestId('message-row').filter({ hasText: 'message 1' }).first().getByTestId('message-bubble');
  const box = (await bubble.boundingBox())!;
  await touch.down(1, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.waitForTimeout(700);
  await touch.up();
  await page.waitForTimeout(600);
  await expect(page.getByRole('button', { name: 'Copy to clipboard' })).toBeVisible();
  await touch.down(1, { x: 200, y: 200 });
  await touch.up();
  await expect(page.getByRole('button', { name: 'Copy to clipboard' })).toHaveCount(0);
});

/** For the rows in the page: [message index, separator text or null]. */
const builtRows = (page: Page) =>
  page.getByTestId('message-row').evaluateAll((rows) =>
    rows.map((row) => [Number((row as HTMLElement).dataset.messageId!.slice(1)), row.querySelector('[data-testid="separator"]')?.textContent ?? null] as const),
  );

test('a thread of 2,000 messages keeps a bounded number of rows, with separators from the list alone', async ({ open, touch }) => {
  const page = await open('long');
  await expect(page.getByText('message 0', { exact: true })).toBeInViewport();
  const counts = [(await builtRows(page)).length];

  // Far up by touch, then by the scroll position itself to the middle and the top end.
  for (let swipe = 0; swipe < 5; swipe++) await swipeDown(touch);
  await expect(page.getByText('message 0', { exact: true })).not.toBeInViewport();
  counts.push((await builtRows(page)).length);
  for (const share of [0.5, 1]) {
    await page.getByTestId('message-list').evaluate((list, at) => {
      list.scrollTop = -(list.scrollHeight - list.clientHeight) * at;
    }, share);
    await page.waitForTimeout(300);
    counts.push((await builtRows(page)).length);
  }
  await expect(page.getByText('message 1999', { exact: true })).toBeInViewport();
  for (const count of counts) expect(count).toBeLessThanOrEqual(80);

  // Messages are 3 hours apart from 6 Mar 12:00 back: each group holds 8, and its separator stands
  // above its oldest message with the date of its newest.
  const rows = await builtRows(page);
  const dated = rows.filter(([, separator]) => separator !== null);
  expect(dated.length).toBeGreaterThan(0);
  for (const [index, separator] of dated) {
    expect(index % 8).toBe(7);
    const groupNewest = new Date(new Date('2024-03-06T12:00:00').getTime() - (index - 7) * 3 * 3600_000);
    expect(separator).toBe(`${groupNewest.getDate()} ${groupNewest.toLocaleString('en-US', { month: 'short' })} ${groupNewest.getFullYear()}`);
  }
  for (const [index] of rows) if (index % 8 !== 7) expect(rows.find(([i]) => i === index)?.[1]).toBeNull();
});

test('only incoming rows that come on screen are reported unread, and rows below the fold once scrolled to', async ({ open, touch }) => {
  const page = await open('long');
  await expect(page.getByText('message 0', { exact: true })).toBeInViewport();
  await page.waitForTimeout(300);
  const seen = await harness(page, 'seen');
  // Every third message is the user's own: never reported.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((id) => Number(id.slice(1)) % 3 !== 0)).toBe(true);
  // The rows built above the visible part are not seen yet; a row counts once half of it shows.
  const onScreen = await page.getByTestId('message-row').evaluateAll((rows) => {
    const list = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
    return rows
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return Math.min(box.bottom, list.bottom) - Math.max(box.top, list.top) >= box.height / 2;
      })
      .map((row) => (row as HTMLElement).dataset.messageId!);
  });
  expect(new Set(seen)).toEqual(new Set(onScreen.filter((id) => Number(id.slice(1)) % 3 !== 0)));
  expect(seen).not.toContain('m40');

  for (let swipe = 0; swipe < 8 && !(await harness(page, 'seen')).includes('m40'); swipe++) await swipeDown(touch, 300, 600);
  expect(await harness(page, 'seen')).toContain('m40');
});

/** The current page's index, from the pager's label. */
const currentPhoto = (page: Page) => page.getByTestId('photo-pager').getAttribute('aria-label');

test('the viewer opens on the asked photo and swipes back to the first', async ({ open, touch }) => {
  const page = await open('viewer');
  await expect(page.getByTestId('photo-pager')).toHaveAttribute('aria-label', 'Photo 3 of 3');
  await expect(page.getByTestId('photo-page').first().locator('img').first()).toBeAttached();
  for (let swipe = 0; swipe < 2; swipe++) {
    await touch.down(1, { x: 60, y: 400 });
    await touch.slide(1, { x: 340, y: 400 }, 8);
    await touch.up();
    await page.waitForTimeout(600);
  }
  await expect.poll(() => currentPhoto(page)).toBe('Photo 1 of 3');
});

test('two fingers zoom a photo about their centre, sharp up to the largest zoom, and the pager stays on it', async ({ open, touch }) => {
  const page = await open('viewer');
  const photoPage = page.getByTestId('photo-page').nth(2);
  // The photo is 1200 × 600: fitted 390 wide; covering the view takes its height.
  const view = await page.getByTestId('photo-pager').evaluate((pager) => ({ width: pager.clientWidth, height: pager.clientHeight }));
  const sharpest = () =>
    photoPage.locator('img').evaluateAll((images) => Math.max(0, ...images.map((image) => (image as HTMLImageElement).naturalHeight)));
  // Decoded for 1.1 times the covering size at the screen's pixel ratio.
  await expect.poll(sharpest).toBeGreaterThanOrEqual(Math.floor(1.1 * view.height * 3) - 2);

  const photo = photoPage.getByTestId('zoomable-photo');
  const box = (await page.getByTestId('photo-pager').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Fingers left of the centre, spread apart about x = 130.
  await touch.down(1, { x: 100, y: centre.y });
  await touch.down(2, { x: 160, y: centre.y });
  for (let step = 1; step <= 10; step++) {
    await touch.move(1, { x: 100 - 6 * step, y: centre.y });
    await touch.move(2, { x: 160 + 6 * step, y: centre.y });
    await page.waitForTimeout(16);
  }
  await touch.up();
  const matrix = await photo.evaluate((element) => {
    const m = new DOMMatrix(getComputedStyle(element).transform);
    return { scale: m.a, x: m.e };
  });
  expect(matrix.scale).toBeGreaterThan(2.5);
  expect(matrix.scale).toBeLessThanOrEqual((1.1 * view.height) / (view.width / 2) + 0.01);
  // The point under the fingers' centre stayed under it (their centre wavers by 3 px, as the fingers
  // move one after the other).
  expect(Math.abs(matrix.x - (130 - centre.x) * (1 - matrix.scale))).toBeLessThanOrEqual(3 * matrix.scale + 1);

  await touch.down(1, { x: 100, y: 400 });
  await touch.slide(1, { x: 340, y: 400 }, 8);
  await touch.up();
  await page.waitForTimeout(600);
  expect(await currentPhoto(page)).toBe('Photo 3 of 3');
});

test('a banner tapped while it slides in takes the tap', async ({ open, touch }) => {
  const page = await open('banner');
  await expect.poll(() => page.evaluate(() => typeof window.chatViewsHarness.showBanner)).toBe('function');
  await page.evaluate(() => window.chatViewsHarness.showBanner?.());
  const card = page.getByTestId('notification-body');
  await expect(card).toBeVisible();
  await page.waitForTimeout(400);
  const settled = (await card.boundingBox())!;
  await page.getByTestId('in-app-banner').click();
  await expect(card).toHaveCount(0);
  expect(await harness(page, 'bannerTaps')).toBe(1);

  // Again, with the finger on the lower part of the banner's place as soon as it starts to show.
  await page.evaluate(() => window.chatViewsHarness.showBanner?.());
  await touch.down(1, { x: settled.x + settled.width / 2, y: settled.y + settled.height - 8 });
  await touch.up();
  await expect.poll(() => harness(page, 'bannerTaps')).toBe(2);
  expect(await harness(page, 'pageTaps')).toBe(0);
});
