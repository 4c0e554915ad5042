// The navigator inside the app itself: named routes, placeholders and system back at the root.
import { test, expect, cloudUrl } from './support/phone';

test('the sign-in placeholder replaces the landing screen; back at the root stays in the app', async ({ phone }) => {
  await phone.goto(cloudUrl());
  const url = phone.url();
  await phone.locator('.page-landing button').click();
  await expect(phone.getByText('This screen is coming soon')).toBeVisible();
  // The landing screen was replaced: there is nothing to go back to.
  await expect(phone.getByRole('button', { name: 'back' })).toHaveCount(0);

  await phone.goBack();
  await phone.waitForTimeout(300);
  await expect(phone.getByText('This screen is coming soon')).toBeVisible();
  await expect(phone.locator('.page-landing')).toHaveCount(0);
  expect(phone.url()).toBe(url);
});
