// Phone sign-in on the local cloud: the phone page, the SMS code page and where a new account lands.
import type { Page } from '@playwright/test';
import { DocumentReference } from '../src/platform/firestore/values';
import { FirestorePath } from '../src/services/firestore_path';
import { numberDevice } from './support/accounts';
import { test, expect, cloudUrl } from './support/phone';

/**
 * These locators are tied to a page's class because the number page stays in the document behind
 * the code page, and both have a `continue` button. In `continueOn`, `page` is a CSS selector, not
 * a Playwright page.
 */
const phoneField = (phone: Page) => phone.locator('.page-login input');
const codeField = (phone: Page) => phone.locator('.page-login-confirm input');
const continueOn = (phone: Page, page: string) => phone.locator(`${page} [data-testid="continue"]`);

/** Route names of the pages that became current, as the analytics observer logs them. */
function recordScreens(phone: Page): string[] {
  const screens: string[] = [];
  phone.on('console', (message) => {
    const screen = /^analytics: screen (.+)$/.exec(message.text());
    if (screen) screens.push(screen[1]!);
  });
  // The array is handed out empty and fills as the console reports screens, so recording must
  // start before the first navigation or `/landing` is missed. A line "analytics: screen /login"
  // adds "/login".
  return screens;
}

async function openPhonePage(phone: Page): Promise<void> {
  await phone.goto(cloudUrl());
  await phone.locator('.page-landing button').click();
  // Before any position is known the picker starts on Russia.
  await expect(phoneField(phone)).toHaveValue('+7');
}

/**
 * Typed key by key so that the field formats after each digit, as it does for a person. The digits
 * come without the plus, which the field puts in: 7912 becomes "+7 912".
 */
async function typeNumber(phone: Page, digits: string): Promise<void> {
  await phoneField(phone).fill('');
  await phoneField(phone).pressSequentially(digits);
}

/**
 * Asks the local cloud's test address for the number's code. The number is encoded because a bare
 * plus in a query is read as a space.
 */
async function smsCode(phoneNumber: string): Promise<string> {
  const response = await fetch(`${cloudUrl()}/__test/sms?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  expect(response.ok).toBe(true);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Returns only when the code page shows the full number, so callers can go straight on to the
 * code. `slice(1)` drops the plus for typeNumber.
 */
async function requestCode(phone: Page, phoneNumber: string): Promise<void> {
  await typeNumber(phone, phoneNumber.slice(1));
  await continueOn(phone, '.page-login').click();
  await expect(phone.getByTestId('verified-number')).toHaveText(phoneNumber);
}

test('a new number signs in with the SMS code and lands on the gender step, its number kept in the private document', async ({ phone }) => {
  const screens = recordScreens(phone);
  await openPhonePage(phone);
  await requestCode(phone, '+37499550001');
  // The number page is still mounted behind the code page, so its formatted value can be read
  // here.
  expect(await phoneField(phone).inputValue()).toBe('+374 99 550001');

  await expect(continueOn(phone, '.page-login-confirm')).toBeDisabled();
  await codeField(phone).fill(await smsCode('+37499550001'));
  await continueOn(phone, '.page-login-confirm').click();

  await expect(phone.locator('.page-select-gender')).toBeVisible();
  await expect(phone.locator('.page-login-confirm')).toHaveCount(0);
  // Comparing the whole list checks the order and also that no other screen became current in
  // between.
  expect(screens).toEqual(['/landing', '/login', '/login_confirm', '/register/select_gender']);

  // Signs the same number in from outside the browser, since the private document is read as its
  // owner.
  const owner = await numberDevice('+37499550001');
  try {
    const read = async (path: string) => (await owner.store.getDoc(new DocumentReference(path))).data();
    expect(await read(FirestorePath.userPrivate(owner.uid))).toEqual({ phoneNumber: '+37499550001', pushToken: '' });
    expect(await read(FirestorePath.user(owner.uid))).toMatchObject({ uid: owner.uid, status: 'initial' });
    // toMatchObject ignores extra fields, so the absence of the number from the user document
    // needs a check of its own.
    expect(await read(FirestorePath.user(owner.uid))).not.toHaveProperty('phoneNumber');
  } finally {
    owner.connection.close();
  }
});

test('a wrong code shows the translated error and stays on the code page', async ({ phone }) => {
  await openPhonePage(phone);
  await requestCode(phone, '+37499550002');
  const code = await smsCode('+37499550002');

  // Picks a code sure to be wrong: 000000, unless that happens to be the real one, in which case
  // 111111.
  await codeField(phone).fill(code === '000000' ? '111111' : '000000');
  await continueOn(phone, '.page-login-confirm').click();

  await expect(phone.getByTestId('error-sheet')).toContainText('The code is wrong. Check the SMS and try again.');
  await expect(phone.locator('.page-login-confirm')).toBeVisible();
});

test('a resent code signs in, and the next resend waits 30 seconds', async ({ phone }) => {
  const screens = recordScreens(phone);
  await openPhonePage(phone);
  await requestCode(phone, '+37499550003');
  const first = await smsCode('+37499550003');

  await phone.getByTestId('resend').click();
  await expect(phone.getByTestId('resend')).toBeDisabled();
  // The countdown may already have moved on by a second or two when the text is read, hence three
  // accepted values.
  await expect(phone.getByTestId('resend')).toHaveText(/^Send again in (30|29|28)$/);
  // Polls because the new SMS may arrive after the button has changed; filling in the code at once
  // could take the old one.
  await expect.poll(() => smsCode('+37499550003')).not.toBe(first);

  await codeField(phone).fill(await smsCode('+37499550003'));
  await continueOn(phone, '.page-login-confirm').click();
  await expect(phone.locator('.page-select-gender')).toBeVisible();
  expect(screens.at(-1)).toBe('/register/select_gender');
});

test('Continue waits for four digits after the dial code, and a picked country replaces the number', async ({ phone }) => {
  await openPhonePage(phone);
  await typeNumber(phone, '7912');
  await expect(phoneField(phone)).toHaveValue('+7 912');
  await expect(continueOn(phone, '.page-login')).toBeDisabled();
  // Pressed without clearing the field, so it adds to the number: 7 is the dial code, 912 makes
  // three digits, and this fourth one enables Continue.
  await phoneField(phone).press('3');
  await expect(phoneField(phone)).toHaveValue('+7 912 3');
  await expect(continueOn(phone, '.page-login')).toBeEnabled();

  await phone.getByTestId('country-picker').click();
  const list = phone.getByTestId('country-list');
  await list.locator('input').fill('Armen');
  await list.getByRole('button', { name: /Armenia/ }).click();

  // Choosing a country drops the typed digits and leaves only its dial code.
  await expect(phoneField(phone)).toHaveValue('+374');
  await expect(phone.getByTestId('country-picker')).toHaveAttribute('aria-label', 'AM');
  // Only typing decides Continue.
  await expect(continueOn(phone, '.page-login')).toBeEnabled();
});

test('the number page shows an invalid number in the error sheet', async ({ phone }) => {
  await openPhonePage(phone);
  await typeNumber(phone, '7912');
  // Four digits after the dial code are just enough to enable Continue but too few for a real
  // number, so the refusal comes after the tap.
  await phoneField(phone).press('3');
  await continueOn(phone, '.page-login').click();
  await expect(phone.getByTestId('error-sheet')).toContainText('This phone number is not valid. Check it and try again.');
});

// Registers one test per entry, each checking the frame's address and then the heading of the page
// loaded in it.
for (const { link, path, heading } of [
  { link: 'Terms of Service', path: '/terms-of-service', heading: 'Terms of Service' },
  { link: 'Privacy Policy', path: '/privacy-policy', heading: 'Privacy Policy' },
]) {
  test(`the ${link} link opens the service's page ${path}`, async ({ phone }) => {
    await openPhonePage(phone);
    await phone.getByRole('button', { name: link }).click();
    await expect(phone.locator('iframe')).toHaveAttribute('src', `${cloudUrl()}${path}`);
    await expect(phone.frameLocator('iframe').getByRole('heading')).toHaveText(heading);
  });
}

test('the back arrow of the number page goes back to the landing screen', async ({ phone }) => {
  await openPhonePage(phone);
  await phone.locator('.page-login').getByRole('button', { name: 'back' }).click();
  await expect(phone.locator('.page-landing button')).toBeVisible();
  // The number page must be gone from the document, not merely covered by the landing screen.
  await expect(phone.locator('.page-login')).toHaveCount(0);
});
