// Start-up in the browser: the services come up in order, and errors nothing catches reach crash
// reporting as non-fatal.
import type { Page } from '@playwright/test';
import { test, expect, cloudUrl } from './support/phone';

/**
 * Attach before navigating: the returned array grows with each later console message, but earlier
 * ones are lost.
 */
function debugLog(phone: Page): string[] {
  const lines: string[] = [];
  phone.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('the services come up in order before the first screen', async ({ phone }) => {
  const log = debugLog(phone);
  await phone.goto(cloudUrl());
  await expect(phone.locator('.page-landing')).toBeVisible();
  const steps = ['notifications: categories', 'analytics: collection on', 'crash reporting: collection on', 'analytics: screen /landing'];
  const positions = steps.map((step) => log.findIndex((line) => line.startsWith(step)));
  // A step not found gives -1, which could still pass the order check: -1, 4, 6, 9 is ascending.
  // On failure the whole log is printed.
  expect(positions.every((position) => position >= 0), log.join('\n')).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
});

test('uncaught errors and unhandled rejections are recorded as non-fatal', async ({ phone }) => {
  const log = debugLog(phone);
  await phone.goto(cloudUrl());
  await expect(phone.locator('.page-landing')).toBeVisible();
  await phone.evaluate(() => {
    // Thrown from a timer, the error escapes `evaluate` instead of failing it.
    setTimeout(() => {
      throw new Error('thrown in a timer');
    });
    void Promise.reject(new Error('rejected with no handler'));
  });
  // Sorted because either report may come first; the exact list also rules out duplicates.
  await expect
    .poll(() => log.filter((line) => line.startsWith('crash reporting: non-fatal')).sort())
    .toEqual(['crash reporting: non-fatal Error: rejected with no handler', 'crash reporting: non-fatal Error: thrown in a timer']);
});
