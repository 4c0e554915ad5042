// A deck's top card under real touch in Chromium at the phone viewport, on a harness page that
// holds two draggable cards and the action circles under one swipe controller.
import type { Page } from '@playwright/test';
import { expect } from './support/phone';
import { harnessTest } from './support/harness';

const test = harnessTest('swipe_harness').extend<{ deck: Page }>({
  deck: async ({ openHarness }, provide) => {
    const phone = await openHarness();
    await expect(phone.getByTestId('card-0')).toBeVisible();
    await phone.waitForFunction(() => window.swipeHarness.card !== null);
    await provide(phone);
  },
});

/** The top card's horizontal shift from its resting place, and its width. */
function topCard(deck: Page): Promise<{ shift: number; width: number }> {
  return deck.evaluate(() => {
    const card = document.querySelector<HTMLElement>('[data-card-index="0"]')!;
    const rest = card.parentElement!.getBoundingClientRect();
    const now = card.getBoundingClientRect();
    return { shift: now.left + now.width / 2 - (rest.left + rest.width / 2), width: card.offsetWidth };
  });
}

const reports = (deck: Page) => deck.evaluate(() => window.swipeHarness.reports);
const START = { x: 120, y: 400 };

test('a drag beyond 35 % of the card width sends the card out to the right and reports a like', async ({ deck, touch }) => {
  const { width } = await topCard(deck);
  await touch.down(1, START);
  await touch.slide(1, { x: START.x + width * 0.45, y: START.y }, 12);
  expect((await topCard(deck)).shift).toBeCloseTo(width * 0.45, 0);
  // The like circle has come in from the right edge.
  const circle = await deck.getByTestId('action-circles').locator(':scope > div').first().boundingBox();
  expect(circle!.x).toBeLessThan(390);

  await touch.up();
  expect(await reports(deck)).toEqual(['start', 'like']);
  // The flight ends beyond the screen's right edge, and the card reports the like again.
  await expect.poll(() => reports(deck)).toEqual(['start', 'like', 'like']);
  expect((await topCard(deck)).shift).toBeCloseTo(2 * width, 0);
});

test('a short drag springs back and reports nothing but its start', async ({ deck, touch }) => {
  const { width } = await topCard(deck);
  await touch.down(1, START);
  await touch.slide(1, { x: START.x - width * 0.3, y: START.y }, 8);
  expect((await topCard(deck)).shift).toBeCloseTo(-width * 0.3, 0);

  await touch.up();
  await expect.poll(async () => Math.abs((await topCard(deck)).shift)).toBeLessThan(0.5);
  expect(await reports(deck)).toEqual(['start']);
});

test('a second finger neither moves nor stops the card; after the lift a new finger drags again', async ({ deck, touch }) => {
  const { width } = await topCard(deck);
  await touch.down(1, START);
  await touch.slide(1, { x: START.x + 40, y: START.y }, 4);
  await touch.down(2, { x: 200, y: 600 });
  await touch.slide(2, { x: 200 + width * 0.6, y: 600 }, 8);
  expect((await topCard(deck)).shift).toBeCloseTo(40, 0);
  // The first finger still drives it.
  await touch.slide(1, { x: START.x + 60, y: START.y }, 2);
  expect((await topCard(deck)).shift).toBeCloseTo(60, 0);

  await touch.up();
  await expect.poll(async () => Math.abs((await topCard(deck)).shift)).toBeLessThan(0.5);
  expect(await reports(deck)).toEqual(['start']);

  await touch.down(3, { x: 200, y: 600 });
  await touch.slide(3, { x: 200 - width * 0.5, y: 600 }, 8);
  await touch.up();
  expect(await reports(deck)).toEqual(['start', 'start', 'pass']);
});
