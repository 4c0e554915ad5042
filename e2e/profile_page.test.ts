// The profile page in Chromium against the local cloud: attributes, languages and about edited as
// a person does, the hide-me switch (stored, and put back when refused), and log out.
import type { Page } from '@playwright/test';
import { lastSmsCode } from '../cloud/auth/test_support';
import { DocumentReference, serverTimestamp, Timestamp, type DocumentData } from '../src/platform/firestore/values';
import { GeoRadius } from '../src/services/geo_radius';
import { device, registerNumber, signInOnPhone } from './support/accounts';
import { harnessTest } from './support/harness';
import { cloudUrl, expect, openPhone } from './support/phone';

/**
 * Each Playwright worker is its own process and starts this count at zero again, so the worker's
 * index also goes into the phone number to keep accounts of parallel workers apart.
 */
let accounts = 0;

// Served at the cloud's own address: the cloud lets only its own pages open its socket.
const test = harnessTest('profile_page_harness', cloudUrl).extend<{ open: (profile: DocumentData) => Promise<{ uid: string; page: Page }> }>({
  open: async ({ openHarness, context }, provide, testInfo) => {
    await context.grantPermissions(['local-network-access']);
    await provide(async (profile) => {
      // Two digits of worker and two of account complete the number: worker 3 opening its second
      // profile gets +37499630301. Both parts wrap at 100, so numbers repeat only beyond that many
      // workers or accounts.
      const phoneNumber = `+3749963${String(testInfo.workerIndex % 100).padStart(2, '0')}${String(accounts++ % 100).padStart(2, '0')}`;
      // The test's own fields are spread last and win over these defaults: a profile with height
      // 177 replaces the 170, while `smoking: null` is simply added.
      const uid = await registerNumber(phoneNumber, {
        firstName: 'Profile',
        gender: 'female',
        status: 'initial',
        createdAt: serverTimestamp(),
        knownLanguages: ['hy'],
        height: 170,
        city: 'Yerevan',
        country: 'Armenia',
        ...profile,
      });
      const page = await openHarness(`cloud=${encodeURIComponent(cloudUrl())}&phone=${encodeURIComponent(phoneNumber)}`);
      // The harness object appears on `window` only once its start has finished, and its id is
      // filled later, when the code has been sent; `?.` with `!= null` waits through both stages.
      // The wait must come before the SMS is read: registerNumber has already signed this number
      // in, so a code read too early could belong to that sign-in.
      await page.waitForFunction(() => window.profilePageHarness?.verificationId != null);
      const { code } = await lastSmsCode(cloudUrl(), phoneNumber);
      await page.evaluate((c) => window.profilePageHarness.signIn(c), code);
      await expect(page.locator('.page-profile')).toBeVisible();
      return { uid, page };
    });
  },
});

/**
 * Reads the user document over a separate connection, so a check sees what the cloud holds rather
 * than what the page shows. The polls below call this repeatedly, and each attempt opens and
 * closes its own connection.
 */
async function stored(uid: string): Promise<DocumentData | undefined> {
  const own = await device(uid);
  try {
    return (await own.store.getDoc(new DocumentReference(`users/${uid}`))).data();
  } finally {
    own.connection.close();
  }
}

/** Opens an attribute's sheet and waits until it has stopped sliding in. */
async function openSheet(page: Page, key: string): Promise<void> {
  await page.getByTestId(`field-${key}`).click();
  const close = page.getByRole('button', { name: 'close' });
  await expect(close).toBeVisible();
  let last = await close.boundingBox();
  // Two equal heights 150 ms apart count as standing still: samples of 700, 420 and 420 return on
  // the second round. A missing box never matches, and the loop has no limit of its own, so a
  // sheet that keeps moving ends with the test's timeout.
  for (;;) {
    await page.waitForTimeout(150);
    const now = await close.boundingBox();
    if (now && last && now.y === last.y) return;
    last = now;
  }
}

test('height, an option (set and cleared), languages and about are edited on the page and stored', async ({ open }) => {
  const { uid, page } = await open({ smoking: null });
  await expect(page.getByTestId('answer-height')).toHaveText('170');
  await expect(page.getByTestId('answer-smoking')).toHaveText('Not specified');
  await expect(page.getByText('Yerevan, Armenia')).toBeVisible();

  // Height: the wheel's ready button writes the height; continue leads on to the weight.
  await openSheet(page, 'height');
  await page.getByTestId('measure-box').click();
  await expect(page.locator('[data-testid="wheel-sheet"] ion-picker-column')).toBeVisible();
  await page.locator('[data-testid="wheel-sheet"] ion-picker-column-option', { hasText: '172 cm' }).click();
  await page.getByTestId('wheel-ready').click();
  await expect.poll(async () => (await stored(uid))?.height).toBe(172);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('What is your weight?')).toBeVisible();
  await page.getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('answer-height')).toHaveText('172');

  await openSheet(page, 'smoking');
  // A locator is looked up anew at each use, so the same constant also finds the button after the
  // sheet has been closed and opened again.
  const never = page.getByTestId('field-sheet').getByRole('button', { name: 'Never' });
  await never.click();
  // The answer is stored as a reference to an option document, so its path is compared. Tapping
  // the same option a second time, further down, clears the field to null.
  await expect.poll(async () => ((await stored(uid))?.smoking as DocumentReference | null)?.path).toBe('smoking/never');
  await page.getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('answer-smoking')).toHaveText('Never');
  await openSheet(page, 'smoking');
  await never.click();
  await expect.poll(async () => (await stored(uid))?.smoking).toBeNull();
  await page.getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('answer-smoking')).toHaveText('Not specified');

  await page.getByTestId('profile-languages').click();
  await page.getByTestId('language-ru').locator('ion-toggle').click();
  // toEqual also checks order: the new language goes after the `hy` the account started with.
  await expect.poll(async () => (await stored(uid))?.knownLanguages).toEqual(['hy', 'ru']);
  // The back button is looked up from the parent element, because it is not inside
  // `.page-profile-languages` itself.
  await page.locator('.page-profile-languages').locator('..').getByRole('button', { name: 'back' }).click();
  await expect(page.locator('.page-profile img[alt="ru"]')).toBeVisible();

  const about = page.locator('.page-profile textarea');
  await about.fill(`  ${'x'.repeat(600)}`);
  // The field holds 500 characters, and leading spaces count: of the 602 filled in, 2 spaces and
  // 498 letters remain.
  await expect(about).toHaveValue(`  ${'x'.repeat(498)}`);
  await about.fill('  I like hiking.  ');
  // A click elsewhere takes the focus off the text area. The stored text has lost its outer
  // spaces, though the field accepted them.
  await page.getByText('Yerevan, Armenia').click();
  await expect.poll(async () => (await stored(uid))?.about).toBe('I like hiking.');
});

test('hide-me is stored; when the write is refused the switch goes back and the sheet says so', async ({ open }) => {
  const { uid, page } = await open({ isHideMe: false });
  const toggle = page.getByTestId('hide-me').locator('ion-toggle');
  await toggle.click();
  await expect(toggle).toBeChecked();
  // The first write has to be stored before the document is deleted below; otherwise the two could
  // overlap and the refusal would not be that of the second tap.
  await expect.poll(async () => (await stored(uid))?.isHideMe).toBe(true);

  // Removed elsewhere: the next update is refused.
  const other = await device(uid);
  await other.store.deleteDoc(new DocumentReference(`users/${uid}`));
  other.connection.close();
  await toggle.click();
  await expect(page.getByTestId('error-sheet')).toContainText('Your profile could not be hidden or shown');
  // The tap was meant to switch from on to off, so checked means put back. It is looked at after
  // the error sheet has appeared, since before the tap takes effect the switch is checked as well.
  await expect(toggle).toBeChecked();
  await page.screenshot({ path: '/tmp/shots-profile/hide_me_refused.png' });
});

test('log out clears the preferences and returns to the landing page, signed out', async ({ open }) => {
  const { page } = await open({});
  await page.evaluate(() => window.profilePageHarness.setPreference('is_dark_mode', 'true'));
  await page.screenshot({ path: '/tmp/shots-profile/profile_top.png' });
  await page.getByTestId('logout').click();
  await page.getByTestId('logout-sheet').getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('.page-landing')).toBeVisible();
  // Matching a part of the key also finds an entry whose stored name has something added around
  // it.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('is_dark_mode')))).toEqual([]);
  await expect.poll(() => page.evaluate(() => window.profilePageHarness.signedIn())).toBe(false);
  await page.screenshot({ path: '/tmp/shots-profile/after_logout.png' });
});

/**
 * Both the place the other phone reports and the point from which the candidates' positions are
 * counted.
 */
const GYUMRI = { latitude: 40.7942, longitude: 43.8453 };

/**
 * `north` is in degrees of latitude, so 0.001 is roughly 110 metres. The height doubles as the
 * mark by which a card is recognised, so it must differ between candidates. Months count from zero
 * in Date: 3 is April. `createdAt` is left to the caller.
 */
function candidateNearGyumri(firstName: string, height: number, north: number): DocumentData {
  return {
    firstName,
    gender: 'female',
    status: 'approved',
    height,
    dateOfBirth: Timestamp.fromDate(new Date(1996, 3, 10)),
    isHideMe: false,
    position: GeoRadius.point(GYUMRI.latitude + north, GYUMRI.longitude),
  };
}

test('hide-me on takes the profile out of another phone\'s deck', async ({ open, browser }) => {
  const { uid, page } = await open(candidateNearGyumri('Zepyur', 177, 0.001));
  // Shushan stays visible and serves as the control: without her card, an empty deck would look
  // the same as one that leaves out the hidden profile.
  await registerNumber('+37499640001', { ...candidateNearGyumri('Shushan', 163, 0.002), createdAt: Timestamp.now() });
  await registerNumber('+37499640000', { firstName: 'Aram', gender: 'male', status: 'approved', appLanguage: 'en', createdAt: Timestamp.now() });

  await page.getByTestId('hide-me').locator('ion-toggle').click();
  await expect.poll(async () => (await stored(uid))?.isHideMe).toBe(true);

  // A separate context has its own storage, so this phone can be signed in as another user while
  // the first page stays open.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: GYUMRI, permissions: ['geolocation', 'notifications'] });
  try {
    const his = await openPhone(context);
    await signInOnPhone(his, '+37499640000');
    // Profiles of other tests may be within reach too: only these two (by their heights) are looked at.
    const cards = his.locator('[data-card-index] .user-card');
    // Waiting for the visible card first shows that the deck has loaded; the check for no hidden
    // card would pass at once on a deck still empty.
    await expect(cards.filter({ hasText: '163 cm' })).toHaveCount(1, { timeout: 30_000 });
    await expect(cards.filter({ hasText: '177 cm' })).toHaveCount(0);
    await his.screenshot({ path: '/tmp/shots-profile/deck_without_hidden.png' });
  } finally {
    await context.close();
  }
});
