// A new number registers on the local cloud: the six wizard pages as a person goes through them,
// the profile stored as pending and then approved by moderation, and no way back into the wizard.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { CollectionReference, DocumentReference, type DocumentData } from '../src/platform/firestore/values';
import { numberDevice, signInOnPhone } from './support/accounts';
import { cloudUrl, expect, test } from './support/phone';
import { Touchscreen } from './support/touchscreen';

const continueOn = (phone: Page, page: string) => phone.locator(`.page-select-${page} [data-testid="continue"]`);
const toggle = (phone: Page, code: string) => phone.getByTestId(`language-${code}`).locator('ion-toggle');

/** The box of an element once it has stopped moving (a sheet slides in first). */
async function settledBox(phone: Page, element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await element.boundingBox();
  for (;;) {
    await phone.waitForTimeout(150);
    const now = await element.boundingBox();
    if (now && last && now.y === last.y) return now;
    last = now;
  }
}

/** Drags the wheel up by about that many rows with one finger, as a person turns it. */
async function turnWheel(phone: Page, wheel: Locator, rows: number): Promise<void> {
  const box = await settledBox(phone, wheel);
  const touch = await Touchscreen.open(phone);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 30 };
  await touch.down(1, from);
  await touch.slide(1, { x: from.x, y: from.y - rows * 34 }, 20);
  await touch.up();
}

/** A JPEG drawn in a page of its own. */
async function makeJpeg(context: BrowserContext): Promise<Buffer> {
  const page = await context.newPage();
  try {
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(900, 1200);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#1565c0';
      c.fillRect(0, 0, 900, 1200);
      c.fillStyle = '#ffb300';
      c.fillRect(300, 300, 300, 500);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** Gender to height, as in the brief's walk; returns what the boxes showed. */
async function walkToPhotoPage(phone: Page): Promise<{ birthDate: string; height: string }> {
  await expect(phone.locator('.page-select-gender')).toBeVisible();
  await expect(continueOn(phone, 'gender')).toBeDisabled();
  await phone.getByRole('button', { name: 'Woman' }).click();
  await continueOn(phone, 'gender').click();

  const name = phone.locator('.page-select-name input');
  await name.pressSequentially('anna3 maria');
  await expect(name).toHaveValue('anna maria');
  await continueOn(phone, 'name').click();

  const birthBox = phone.getByTestId('birth-date-box');
  await birthBox.click();
  const yearWheel = phone.locator('[data-testid="wheel-sheet"] ion-datetime ion-picker-column').nth(2);
  await expect(yearWheel).toBeVisible();
  await turnWheel(phone, yearWheel, 4);
  await expect(birthBox).toHaveText(/^1\.1\.199[1-9]$/);
  await phone.getByTestId('wheel-ready').click();
  await expect(phone.getByTestId('wheel-sheet')).toHaveCount(0);
  const birthDate = (await birthBox.textContent())!;
  await continueOn(phone, 'birth').click();

  await expect(continueOn(phone, 'languages')).toBeDisabled();
  for (const code of ['hy', 'ru', 'en', 'fr', 'de']) await toggle(phone, code).click();
  await toggle(phone, 'es').click();
  await expect(toggle(phone, 'es')).not.toBeChecked();
  for (const code of ['fr', 'de']) await toggle(phone, code).click();
  await expect(toggle(phone, 'fr')).not.toBeChecked();
  await continueOn(phone, 'languages').click();

  const heightBox = phone.getByTestId('height-box');
  await heightBox.click();
  const heightWheel = phone.locator('[data-testid="wheel-sheet"] ion-picker-column');
  await expect(heightWheel).toBeVisible();
  await turnWheel(phone, heightWheel, 3);
  await expect(heightBox).toHaveText(/^17[1-9] cm \(5'\d+"\)$/);
  await phone.getByTestId('wheel-ready').click();
  await expect(phone.getByTestId('wheel-sheet')).toHaveCount(0);
  const height = (await heightBox.textContent())!;
  await continueOn(phone, 'height').click();
  await expect(phone.locator('.page-select-photo')).toBeVisible();
  return { birthDate, height };
}

async function addPhoto(phone: Page, context: BrowserContext): Promise<void> {
  await expect(continueOn(phone, 'photo')).toBeDisabled();
  await phone.getByRole('button', { name: 'Add a photo' }).first().click();
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByRole('button', { name: 'Choose from the gallery' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(context) });
  await expect(phone.getByTestId('crop-surface')).toBeVisible();
  const crop = phone.getByRole('button', { name: 'Crop', exact: true });
  // Confirm waits until the image is placed.
  await expect(async () => {
    await crop.click();
    await expect(phone.getByTestId('crop-surface')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(phone.getByTestId('photo-slot-0')).toContainText('Under review', { timeout: 30_000 });
  await expect(continueOn(phone, 'photo')).toBeEnabled();
}

interface StoredPhoto {
  readonly path: string;
  readonly url: string;
  readonly status: string;
}

/** The number's own profile, read from another device signed in with it. */
async function ownDevice(phoneNumber: string) {
  const device = await numberDevice(phoneNumber);
  const profile = async () => (await device.store.getDoc(new DocumentReference(`users/${device.uid}`))).data() as (DocumentData & { photos?: StoredPhoto[] }) | undefined;
  return { ...device, profile, close: () => device.connection.close() };
}

test('a new number walks the six pages, lands on home as pending, is approved, and browser back stays home', async ({ phone, context }) => {
  test.setTimeout(120_000);
  await signInOnPhone(phone, '+37499610001');
  const { birthDate, height } = await walkToPhotoPage(phone);
  await addPhoto(phone, context);

  await continueOn(phone, 'photo').click();
  await expect(phone.locator('.page-select-photo')).toHaveCount(0);
  await expect(phone.locator('.home-screen')).toBeVisible();

  const own = await ownDevice('+37499610001');
  try {
    const stored = (await own.profile())!;
    expect(stored.photos).toHaveLength(1);
    const [day, month, year] = birthDate.split('.').map(Number);
    expect(stored).toMatchObject({
      gender: 'female',
      firstName: 'Anna Maria',
      height: Number(height.split(' ')[0]),
      knownLanguages: ['hy', 'ru', 'en'],
      photoUrl: stored.photos?.[0]?.url,
    });
    expect((stored.dateOfBirth as { toDate(): Date }).toDate()).toEqual(new Date(year, month - 1, day));
    // Moderation judges a few seconds after the profile became pending.
    expect(stored.status).toBe('pending');
    await expect.poll(async () => (await own.profile())?.status, { timeout: 20_000 }).toBe('approved');
    expect((await own.profile())?.photos?.map((p) => p.status)).toEqual(['approved']);
  } finally {
    own.close();
  }

  await phone.goBack();
  await phone.waitForTimeout(500);
  await expect(phone.locator('.home-screen')).toBeVisible();
  await expect(phone.locator('[class^="page-select-"]')).toHaveCount(0);
  await expect(phone.locator('.page-landing')).toHaveCount(0);
});

test('a photo approved before the wizard ends stays approved in the final write', async ({ phone, context }) => {
  test.setTimeout(120_000);
  await signInOnPhone(phone, '+37499610002');
  await walkToPhotoPage(phone);
  await addPhoto(phone, context);

  const own = await ownDevice('+37499610002');
  try {
    await expect.poll(async () => (await own.profile())?.photos?.length ?? 0).toBe(1);
    const path = (await own.profile())!.photos![0].path;
    // A moderator approves the photo by hand while the user is still on the photo page.
    const verdict = await fetch(`${cloudUrl()}/__admin/moderate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ verdict: 'approve', uid: own.uid, path }),
    });
    expect(verdict.ok).toBe(true);
    await expect.poll(async () => (await own.profile())?.photos?.[0]?.status).toBe('approved');

    await continueOn(phone, 'photo').click();
    await expect(phone.locator('.page-select-photo')).toHaveCount(0);
    expect(await own.profile()).toMatchObject({ status: 'pending', photos: [{ path, status: 'approved' }] });
    // Judged once: the final write asked moderation for nothing about that photo again.
    await expect.poll(async () => (await own.profile())?.status, { timeout: 20_000 }).toBe('approved');
    const logs = await own.store.getDocs(new CollectionReference(`users/${own.uid}/photoLogs`));
    expect(logs.docs.map((d) => d.data()?.path)).toEqual([path]);
  } finally {
    own.close();
  }
});

test('a profile the cloud refuses leaves the user on the photo page with the photo, told so', async ({ phone, context }) => {
  test.setTimeout(120_000);
  await signInOnPhone(phone, '+37499610003');
  await walkToPhotoPage(phone);
  await addPhoto(phone, context);
  const own = await ownDevice('+37499610003');
  try {
    // The account's document goes away meanwhile (deleted from another device).
    await own.store.deleteDoc(new DocumentReference(`users/${own.uid}`));
  } finally {
    own.close();
  }
  await continueOn(phone, 'photo').click();
  await expect(phone.getByTestId('error-sheet')).toContainText('Your profile could not be sent. Check your connection and try again.');
  await expect(phone.getByTestId('progress-overlay')).toHaveCount(0);
  await expect(phone.locator('.page-select-photo')).toBeVisible();
  await expect(phone.getByTestId('photo-0')).toBeVisible();
});

test('back on the gender page signs out to the landing screen, and browser back does not return to the wizard', async ({ phone }) => {
  await signInOnPhone(phone, '+37499610004');
  await expect(phone.locator('.page-select-gender')).toBeVisible();
  await phone.locator('.page-select-gender').getByLabel('back').click();
  await expect(phone.locator('.page-landing button')).toBeVisible();
  await phone.goBack();
  await phone.waitForTimeout(500);
  await expect(phone.locator('.page-landing button')).toBeVisible();
  await expect(phone.locator('.page-select-gender, .page-login')).toHaveCount(0);
  // Signed out for good: a new start shows the landing screen, not the wizard.
  await phone.waitForTimeout(2500);
  await phone.reload();
  await expect(phone.locator('.page-landing button')).toBeVisible();
});
