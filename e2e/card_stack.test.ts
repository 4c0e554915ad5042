// The card stack under real touch in Chromium at the phone viewport: as the top card leaves, the
// card beneath takes its place and the next profile is put beneath that one; a new list that comes
// during a drag changes nobody's card; past the last profile nothing is left to drag.
import type { Page } from '@playwright/test';
import { expect } from './support/phone';
import { harnessTest } from './support/harness';
import type { Touchscreen } from './support/touchscreen';

const test = harnessTest('card_stack_harness').extend<{ deck: Page }>({
  deck: async ({ openHarness }, provide) => {
    const phone = await openHarness();
    await expect(phone.locator('[data-card-index="0"] .user-card-address')).toHaveText('Anna');
    await provide(phone);
  },
});

const START = { x: 120, y: 400 };

/** The card a finger at the start point lands on: its index and the profile it shows; null for none. */
function cardUnderFinger(deck: Page): Promise<{ index: number; profile: string } | null> {
  return deck.evaluate(({ x, y }) => {
    const card = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-card-index]');
    if (!card) return null;
    return { index: Number(card.dataset.cardIndex), profile: card.querySelector('.user-card-address')?.textContent ?? '' };
  }, START);
}

/** The indices of the cards on the stack, bottom first. */
function stackIndices(deck: Page): Promise<number[]> {
  return deck.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-card-index]')].map((card) => Number(card.dataset.cardIndex)));
}

const reports = (deck: Page) => deck.evaluate(() => window.cardStackHarness.reports);

async function swipe(deck: Page, touch: Touchscreen, direction: 1 | -1): Promise<void> {
  const width = await deck.evaluate(() => window.innerWidth);
  await touch.down(1, START);
  await touch.slide(1, { x: START.x + direction * width * 0.5, y: START.y }, 10);
  await touch.up();
}

test('the card beneath follows as the top card is swiped away, and the next profile comes beneath it', async ({ deck, touch }) => {
  expect(await cardUnderFinger(deck)).toEqual({ index: 0, profile: 'Anna' });
  expect(await stackIndices(deck)).toEqual([1, 0]);

  await swipe(deck, touch, 1);
  expect(await reports(deck)).toEqual(['like anna']);
  expect(await stackIndices(deck)).toEqual([2, 1]);
  expect(await cardUnderFinger(deck)).toEqual({ index: 1, profile: 'Boris' });

  await swipe(deck, touch, -1);
  expect(await reports(deck)).toEqual(['like anna', 'pass boris']);
  expect(await cardUnderFinger(deck)).toEqual({ index: 2, profile: 'Carmen' });
  // The flights end and report again; the stack counts each card once.
  await deck.waitForTimeout(700);
  expect(await reports(deck)).toEqual(['like anna', 'pass boris']);
});

test('a new list that comes during a drag leaves the dragged card with its person, and the like goes to her', async ({ deck, touch }) => {
  const width = await deck.evaluate(() => window.innerWidth);
  await touch.down(1, START);
  await touch.slide(1, { x: START.x + width * 0.2, y: START.y }, 5);
  // The deck's query answers again without Anna (her like is on its way) and with someone new first.
  await deck.evaluate(() => window.cardStackHarness.handOver(['Dora', 'Boris', 'Carmen']));
  await deck.waitForTimeout(100);
  expect(await cardUnderFinger(deck)).toEqual({ index: 0, profile: 'Anna' });
  await touch.slide(1, { x: START.x + width * 0.5, y: START.y }, 5);
  await touch.up();

  expect(await reports(deck)).toEqual(['like anna']);
  expect(await cardUnderFinger(deck)).toEqual({ index: 1, profile: 'Boris' });
  // Carmen lay beneath already when the list came; the newcomer follows her.
  await swipe(deck, touch, -1);
  await swipe(deck, touch, -1);
  expect(await reports(deck)).toEqual(['like anna', 'pass boris', 'pass carmen']);
  expect(await cardUnderFinger(deck)).toEqual({ index: 3, profile: 'Dora' });
});

test('the like button prepares the next card at once and hands over after the slide', async ({ deck }) => {
  await deck.locator('[data-card-index="0"] .user-card-like').tap();
  expect(await stackIndices(deck)).toEqual([2, 1, 0]);
  await expect.poll(() => reports(deck)).toEqual(['like anna']);
  expect(await stackIndices(deck)).toEqual([2, 1]);
  expect(await cardUnderFinger(deck)).toEqual({ index: 1, profile: 'Boris' });
});

test('past the last profile the empty cards let touches through and nothing can be swiped', async ({ deck, touch }) => {
  for (const direction of [1, -1, 1] as const) await swipe(deck, touch, direction);
  expect(await reports(deck)).toEqual(['like anna', 'pass boris', 'like carmen (last)']);
  expect(await cardUnderFinger(deck)).toBeNull();

  await swipe(deck, touch, 1);
  await deck.waitForTimeout(700);
  expect(await reports(deck)).toEqual(['like anna', 'pass boris', 'like carmen (last)']);
});
