// The service end to end on two phones: two new numbers register a few kilometres apart, are
// approved by moderation, find each other in the nearby deck, like each other, match, and chat
// with a text and a photo, each seeing the other's message and the read mark.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { DocumentReference } from '../src/platform/firestore/values';
import { numberDevice, signInOnPhone } from './support/accounts';
import { expect, openPhone, test } from './support/phone';
import { addPhoto, continueOn, makeJpeg, walkToPhotoPage, type WizardPerson } from './support/wizard';

const SHOTS = '/tmp/shots-deletion/main-road';

interface Person extends WizardPerson {
  readonly phoneNumber: string;
  readonly at: { latitude: number; longitude: number };
}

// Cities the local cloud names and no other test lives in; one for each run on the same cloud.
const PLACES = [
  { latitude: 39.2076, longitude: 46.4058 },
  { latitude: -33.8688, longitude: 151.2093 },
  { latitude: -34.6037, longitude: -58.3816 },
  { latitude: 5.36, longitude: -4.0083 },
  { latitude: 25.2048, longitude: 55.2708 },
  { latitude: 33.8938, longitude: 35.5018 },
];

/** New numbers and a place of their own on every run (repeated or retried), so no deck holds another run's people. */
function people(): [Person, Person] {
  const { repeatEachIndex, retry } = test.info();
  const run = repeatEachIndex * 2 + retry;
  const { latitude, longitude } = PLACES[run % PLACES.length];
  const number = (n: number) => `+374996200${String(run).padStart(2, '0')}${n}`;
  // About 3 km apart.
  return [
    { phoneNumber: number(1), gender: 'Woman', typed: 'nare', shown: 'nare', at: { latitude, longitude } },
    { phoneNumber: number(2), gender: 'Man', typed: 'tigran', shown: 'tigran', at: { latitude: latitude + 0.02, longitude: longitude + 0.01 } },
  ];
}

async function phoneAt(browser: Browser, at: Person['at']): Promise<{ context: BrowserContext; phone: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: at,
    permissions: ['geolocation', 'notifications'],
  });
  return { context, phone: await openPhone(context) };
}

/** Sign-in and the whole wizard, to the home screen. */
async function register(person: Person, context: BrowserContext, phone: Page): Promise<void> {
  await signInOnPhone(phone, person.phoneNumber);
  await walkToPhotoPage(phone, person);
  await addPhoto(phone, context);
  await continueOn(phone, 'photo').click();
  await expect(phone.locator('.home-screen')).toBeVisible();
}

async function approved(phoneNumber: string): Promise<void> {
  const device = await numberDevice(phoneNumber);
  try {
    const status = async () => (await device.store.getDoc(new DocumentReference(`users/${device.uid}`))).data()?.status;
    await expect.poll(status, { timeout: 20_000 }).toBe('approved');
  } finally {
    device.connection.close();
  }
}

const topCard = (phone: Page): Locator => phone.locator('[data-card-index]:has(.user-card)').last();
const field = (phone: Page) => phone.getByRole('textbox', { name: 'Type a message...' });
const rows = (phone: Page) => phone.getByTestId('message-row');
const markOf = (row: Locator) => row.locator('[data-mark]').getAttribute('aria-label', { timeout: 5000 });

test('two new numbers register, match in the nearby deck and chat with a text and a photo', async ({ browser }) => {
  test.setTimeout(240_000);
  const [nare, tigran] = people();
  const her = await phoneAt(browser, nare.at);
  const him = await phoneAt(browser, tigran.at);
  try {
    await register(nare, her.context, her.phone);
    await register(tigran, him.context, him.phone);
    await approved(nare.phoneNumber);
    await approved(tigran.phoneNumber);

    // He finds her in his deck (no one else lives here) and likes her first.
    await expect(topCard(him.phone).locator('.user-card-distance')).toHaveText(/^~ [2-4] km$/, { timeout: 30_000 });
    await topCard(him.phone).locator('.user-card-like').click();

    // Her deck shows him; her like answers his and makes the match.
    await expect(topCard(her.phone).locator('.user-card-distance')).toHaveText(/^~ [2-4] km$/, { timeout: 30_000 });
    await topCard(her.phone).locator('.user-card-like').click();
    const banner = her.phone.getByTestId('in-app-banner');
    await expect(banner).toContainText('Congratulations!', { timeout: 20_000 });
    await her.phone.screenshot({ path: `${SHOTS}-match.png` });
    await banner.click();
    await expect(her.phone.getByText('Tigran').first()).toBeVisible();

    // Her text reaches him as a banner that opens the chat; once he has seen it, she sees it read.
    await field(her.phone).fill('Barev, Tigran!');
    await her.phone.getByRole('button', { name: 'Send' }).tap();
    const herText = rows(her.phone).filter({ hasText: 'Barev, Tigran!' });
    await expect(herText).toBeVisible();
    const hisBanner = him.phone.getByTestId('in-app-banner').filter({ hasText: 'Barev, Tigran!' });
    await expect(hisBanner).toBeVisible({ timeout: 20_000 });
    await hisBanner.click();
    await expect(rows(him.phone).filter({ hasText: 'Barev, Tigran!' })).toBeVisible();
    await expect.poll(() => markOf(herText), { timeout: 15_000 }).toBe('Read');

    // His photo shows on her phone, and she has read it on his.
    await him.phone.getByRole('button', { name: 'Attach a photo' }).tap();
    const chooser = him.phone.waitForEvent('filechooser');
    await him.phone.getByRole('button', { name: 'Choose from the gallery' }).tap();
    await (await chooser).setFiles({ name: 'view.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(him.context) });
    const crop = him.phone.getByRole('button', { name: 'Crop', exact: true });
    await expect(async () => {
      await crop.tap();
      await expect(crop).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    const photoRow = (phone: Page) => rows(phone).filter({ has: phone.getByRole('button', { name: 'Photo' }) });
    await expect(photoRow(her.phone)).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => markOf(photoRow(him.phone)), { timeout: 15_000 }).toBe('Read');
    await her.phone.screenshot({ path: `${SHOTS}-her-chat.png` });
    await him.phone.screenshot({ path: `${SHOTS}-his-chat.png` });
  } finally {
    await her.context.close();
    await him.context.close();
  }
});
