/*
 * Opens the app in a phone-sized touch page and checks that the splash is gone and the cloud
 * connection is reported as connected.
 */
import { test, expect, cloudUrl } from './support/phone';

test('the app opens at a phone viewport and connects to the local cloud', async ({ phone }) => {
  await phone.goto(cloudUrl());
  await expect(phone.locator('#native-splash')).toHaveCount(0);
  await expect(phone.getByTestId('cloud-state')).toHaveAttribute('data-state', 'connected');
  expect(phone.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(await phone.evaluate(() => navigator.maxTouchPoints)).toBeGreaterThan(0);
});
