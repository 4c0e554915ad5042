// The registration wizard as a person walks it on the phone: the five pages up to the photos, a
// photo added through the gallery and the crop page, and the JPEG it picks.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './phone';
import { Touchscreen } from './touchscreen';

export const continueOn = (phone: Page, page: string) => phone.locator(`.page-select-${page} [data-testid="continue"]`);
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
export async function makeJpeg(context: BrowserContext): Promise<Buffer> {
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

export interface WizardPerson {
  /** The label of the gender button. */
  readonly gender: 'Woman' | 'Man';
  /** What the person types into the name field, and what the field keeps of it. */
  readonly typed: string;
  readonly shown: string;
}

const ANNA: WizardPerson = { gender: 'Woman', typed: 'anna3 maria', shown: 'anna maria' };

/** Gender to height; returns what the boxes showed. */
export async function walkToPhotoPage(phone: Page, person: WizardPerson = ANNA): Promise<{ birthDate: string; height: string }> {
  await expect(phone.locator('.page-select-gender')).toBeVisible();
  await expect(continueOn(phone, 'gender')).toBeDisabled();
  await phone.getByRole('button', { name: person.gender, exact: true }).click();
  await continueOn(phone, 'gender').click();

  const name = phone.locator('.page-select-name input');
  await name.pressSequentially(person.typed);
  await expect(name).toHaveValue(person.shown);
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

export async function addPhoto(phone: Page, context: BrowserContext): Promise<void> {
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
