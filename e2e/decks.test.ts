// A registered user's nearby deck on the local cloud: the profiles around, a like that answers a
// like showing the match banner, a card that keeps its person while she moves on her own phone,
// and a direct message that the store refuses and then takes.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { genChatId } from '../src/helper/gen_chat_id';
import type { FirestorePort } from '../src/platform/firestore/port';
import { CollectionReference, DocumentReference, Timestamp, serverTimestamp, type DocumentData } from '../src/platform/firestore/values';
import { GeoRadius } from '../src/services/geo_radius';
import { device, registerNumber, signInOnPhone } from './support/accounts';
import { test, expect, openPhone } from './support/phone';

const YEREVAN = { latitude: 40.1792, longitude: 44.4991 };
// Every test has a town of its own, farther apart than any deck's radius: the tests share one cloud.
const TBILISI = { latitude: 41.7151, longitude: 44.8271 };
const BATUMI = { latitude: 41.6168, longitude: 41.6367 };

/** A point that far north and east of the place, in degrees. */
const off = (place: { latitude: number; longitude: number }, north: number, east: number) => ({
  latitude: place.latitude + north,
  longitude: place.longitude + east,
});
const SHOTS = '/tmp/shots-deck';
mkdirSync(SHOTS, { recursive: true });

/** Writes as the user, from another phone outside the browser. */
async function asUser(uid: string, write: (store: FirestorePort) => Promise<void>): Promise<void> {
  const { store, connection } = await device(uid);
  try {
    await write(store);
  } finally {
    connection.close();
  }
}

/** Reads as the user from another phone outside the browser. */
async function readAs<T>(uid: string, read: (store: FirestorePort) => Promise<T>): Promise<T> {
  const { store, connection } = await device(uid);
  try {
    return await read(store);
  } finally {
    connection.close();
  }
}

/** A second phone at a position of its own, its location and notifications allowed. */
async function secondPhone(browser: Browser, at: { latitude: number; longitude: number }): Promise<{ context: BrowserContext; phone: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: at,
    permissions: ['geolocation', 'notifications'],
  });
  return { context, phone: await openPhone(context) };
}

/** The card on top of the stack (cards are drawn bottom first). */
const topCard = (phone: Page): Locator => phone.locator('[data-card-index]:has(.user-card)').last();

async function signInToDeck(phone: Page, phoneNumber: string): Promise<void> {
  await signInOnPhone(phone, phoneNumber);
  await expect(phone.locator('.home-screen')).toBeVisible();
  await expect(topCard(phone)).toBeVisible({ timeout: 30_000 });
}

/** A candidate near the point, with all the deck's filters need. */
function candidate(firstName: string, height: number, latitude: number, longitude: number): DocumentData {
  return {
    firstName,
    gender: 'female',
    status: 'approved',
    height,
    dateOfBirth: Timestamp.fromDate(new Date(1996, 3, 10)),
    isHideMe: false,
    createdAt: Timestamp.now(),
    position: GeoRadius.point(latitude, longitude),
  };
}

const candidateAt = (firstName: string, height: number, { latitude, longitude }: { latitude: number; longitude: number }) =>
  candidate(firstName, height, latitude, longitude);

test('the nearby deck shows the profiles around, and a like that answers a like shows the match banner', async ({ phone, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(YEREVAN);
  const me = await registerNumber('+37499570001', { firstName: 'Aram', gender: 'male', status: 'approved', appLanguage: 'en' });
  const nearer = await registerNumber('+37499570002', candidate('Lilit', 170, 40.18, 44.5));
  await registerNumber('+37499570003', candidate('Mariam', 165, 40.2, 44.52));
  // Lilit liked the user already: his like makes the match.
  await asUser(nearer, async (store) => {
    await store.setDoc(new DocumentReference(`users/${nearer}/likedBy/${me}`), { uid: me, status: 'liked', actor: nearer, time: serverTimestamp() });
    await store.setDoc(new DocumentReference(`users/${me}/likedBy/${nearer}`), { uid: nearer, status: 'likedby', actor: nearer, time: serverTimestamp() });
  });

  await signInOnPhone(phone, '+37499570001');
  await expect(phone.locator('.home-screen')).toBeVisible();
  const top = phone.locator('[data-card-index="0"] .user-card');
  await expect(top).toBeVisible({ timeout: 30_000 });
  // Nearest first: Lilit (170 cm), then Mariam (165 cm).
  await expect(top).toContainText('170 cm');
  await expect(phone.locator('[data-card-index="1"] .user-card')).toContainText('165 cm');

  await top.locator('.user-card-like').click();

  const banner = phone.getByTestId('in-app-banner');
  await expect(banner).toContainText('Congratulations!');
  await banner.click();
  // The new chat with her opens.
  await expect(phone.getByText('Lilit')).toBeVisible();
});

test('a candidate who moves on her phone while her card is on top stays on it, and the like goes to her', async ({ phone, context, browser }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TBILISI);
  const at = (north: number, east: number) => off(TBILISI, north, east);
  const me = await registerNumber('+37499571001', { firstName: 'Aram', gender: 'male', status: 'approved', appLanguage: 'en' });
  await registerNumber('+37499571002', candidateAt('Ani', 160, at(0.001, 0.001)));
  const lilit = await registerNumber('+37499571003', candidateAt('Lilit', 170, at(0.01, 0.01)));
  const mariam = await registerNumber('+37499571004', candidateAt('Mariam', 180, at(0.05, 0.05)));
  const her = await secondPhone(browser, at(0.01, 0.01));
  try {
    await signInOnPhone(her.phone, '+37499571003');
    await expect(her.phone.locator('.home-screen')).toBeVisible();
    await signInToDeck(phone, '+37499571001');

    // Nearest first: Ani, then Lilit about 1 km away, then Mariam.
    await expect(topCard(phone)).toContainText('160 cm');
    await topCard(phone).locator('.user-card-pass').click();
    await expect(topCard(phone)).toContainText('170 cm');
    await expect(topCard(phone).locator('.user-card-distance')).toHaveText('~ 1 km');

    // Lilit walks on, about 4 km away now: her phone stores the new position, the deck gets a new list.
    await her.context.setGeolocation(at(0.03, 0.03));
    await expect(topCard(phone).locator('.user-card-distance')).toHaveText('~ 4 km', { timeout: 20_000 });
    await expect(topCard(phone)).toContainText('170 cm');
    await phone.screenshot({ path: `${SHOTS}/moved-candidate-stays.png` });

    await topCard(phone).locator('.user-card-like').click();
    await expect(topCard(phone)).toContainText('180 cm');
    const liked = await readAs(me, async (store) => ({
      lilit: (await store.getDoc(new DocumentReference(`users/${me}/likedBy/${lilit}`))).data()?.status,
      mariam: (await store.getDoc(new DocumentReference(`users/${me}/likedBy/${mariam}`))).exists(),
    }));
    expect(liked).toEqual({ lilit: 'liked', mariam: false });
    await phone.screenshot({ path: `${SHOTS}/after-like.png` });
  } finally {
    await her.context.close();
  }
});

test('a direct message the store refuses keeps the card and the text and says so; sent again, it reaches her phone', async ({ phone, context, browser }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(BATUMI);
  const at = (north: number, east: number) => off(BATUMI, north, east);
  const me = await registerNumber('+37499572001', { firstName: 'Aram', gender: 'male', status: 'approved', appLanguage: 'en' });
  const lilit = await registerNumber('+37499572002', { ...candidateAt('Lilit', 170, at(0.001, 0.001)), appLanguage: 'en' });
  await registerNumber('+37499572003', candidateAt('Mariam', 180, at(0.05, 0.05)));
  const her = await secondPhone(browser, at(0.001, 0.001));
  try {
    await signInOnPhone(her.phone, '+37499572002');
    await expect(her.phone.locator('.home-screen')).toBeVisible();
    await signInToDeck(phone, '+37499572001');
    await expect(topCard(phone)).toContainText('170 cm');

    await topCard(phone).getByRole('button', { name: 'Write a message' }).click();
    const sheet = phone.getByTestId('dm-message-sheet');
    const field = sheet.getByPlaceholder('Type a message...');
    // A text larger than any document the store takes: both writes are refused.
    const tooLong = 'Hi Lilit! '.repeat(110_000);
    await field.fill(tooLong);
    await sheet.getByRole('button', { name: 'Send' }).click();

    const error = phone.getByTestId('error-sheet');
    await expect(error).toContainText('The message could not be sent. Please try again.');
    await phone.screenshot({ path: `${SHOTS}/dm-refused.png` });
    await error.getByRole('button', { name: 'Okay' }).click();
    await expect(error).toHaveCount(0);
    expect((await field.inputValue()).length).toBe(tooLong.length);
    await expect(phone.getByTestId('in-app-banner')).toHaveCount(0);

    await field.fill('Hi Lilit');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(phone.getByTestId('dm-notify-banner')).toBeVisible();
    await expect(topCard(phone)).toContainText('180 cm');
    await phone.screenshot({ path: `${SHOTS}/dm-sent.png` });
    // Her phone hears of the message.
    await expect(her.phone.getByTestId('in-app-banner')).toContainText('Hi Lilit', { timeout: 20_000 });
    await her.phone.screenshot({ path: `${SHOTS}/dm-received.png` });

    const stored = await readAs(me, async (store) => ({
      messages: (await store.getDocs(new CollectionReference(`chats/${genChatId({ uid: me }, { uid: lilit })}/messages`))).docs.map((doc) => doc.data().text),
      pair: (await store.getDoc(new DocumentReference(`users/${me}/likedBy/${lilit}`))).data()?.status,
    }));
    expect(stored).toEqual({ messages: ['Hi Lilit'], pair: 'chatted' });
  } finally {
    await her.context.close();
  }
});
