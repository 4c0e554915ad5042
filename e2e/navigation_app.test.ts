// The navigator inside the app itself: named routes, placeholders and system back at the root.
import { test, expect, cloudUrl } from './support/phone';

test('the phone sign-in replaces the landing screen; back at the root stays in the app', async ({ phone }) => {
  await phone.goto(cloudUrl());
  const url = phone.url();
  await phone.locator('.page-landing button').click();
  await expect(phone.locator('.page-login')).toBeVisible();

  await phone.goBack();
  await phone.waitForTimeout(300);
  // The landing screen was replaced: back at the root stays on the phone sign-in.
  await expect(phone.locator('.page-login')).toBeVisible();
  await expect(phone.locator('.page-landing')).toHaveCount(0);
  expect(phone.url()).toBe(url);
});
