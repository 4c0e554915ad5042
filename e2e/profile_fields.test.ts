// The profile attribute pickers and the known-languages page in Chromium against the local cloud:
// a wheel turned by touch, a wheel closed untouched, an option tapped twice, language switches.
import type { Locator, Page } from '@playwright/test';
import { lastSmsCode } from '../cloud/auth/test_support';
import { DocumentReference, serverTimestamp, type DocumentData } from '../src/platform/firestore/values';
import { device, registerNumber } from './support/accounts';
import { harnessTest } from './support/harness';
import { cloudUrl, expect } from './support/phone';
import type { Touchscreen } from './support/touchscreen';

// Accounts made by this worker so far: with the worker's index, a number no other test uses.
let accounts = 0;

// Served at the cloud's own address: the cloud lets only its own pages open its socket.
const test = harnessTest('profile_fields_harness', cloudUrl).extend<{ open: (profile: DocumentData, show: number | 'languages') => Promise<{ uid: string; picker: Page }> }>({
  open: async ({ openHarness, context }, provide, testInfo) => {
    // Routed pages do not count as the cloud's own for the browser's local network check.
    await context.grantPermissions(['local-network-access']);
    await provide(async (profile, show) => {
      const phoneNumber = `+3749962${String(testInfo.workerIndex % 100).padStart(2, '0')}${String(accounts++ % 100).padStart(2, '0')}`;
      // A new account as the store lets its owner create it.
      const uid = await registerNumber(phoneNumber, { firstName: 'Picker', gender: 'female', status: 'initial', createdAt: serverTimestamp(), ...profile });
      const picker = await openHarness(`cloud=${encodeURIComponent(cloudUrl())}&phone=${encodeURIComponent(phoneNumber)}`);
      await picker.waitForFunction(() => window.profileFieldsHarness?.verificationId != null);
      const { code } = await lastSmsCode(cloudUrl(), phoneNumber);
      await picker.evaluate(([c, s]) => window.profileFieldsHarness.signIn(c as string, s as number | 'languages'), [code, show] as const);
      return { uid, picker };
    });
  },
});

async function stored(uid: string): Promise<DocumentData | undefined> {
  const own = await device(uid);
  try {
    return (await own.store.getDoc(new DocumentReference(`users/${uid}`))).data();
  } finally {
    own.connection.close();
  }
}

/** The wheel in the sheet once the sheet has stopped sliding in. */
async function openWheel(picker: Page): Promise<Locator> {
  await picker.getByTestId('measure-box').click();
  const wheel = picker.locator('[data-testid="wheel-sheet"] ion-picker-column');
  await expect(wheel).toBeVisible();
  let last = await wheel.boundingBox();
  for (;;) {
    await picker.waitForTimeout(150);
    const now = await wheel.boundingBox();
    if (now && last && now.y === last.y) return wheel;
    last = now;
  }
}

async function dragUp(touch: Touchscreen, wheel: Locator, pixels: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 20 };
  await touch.down(1, from);
  await touch.slide(1, { x: from.x, y: from.y - pixels }, 20);
  await touch.up();
}

test('the height wheel turned by touch writes the new height; closed untouched it writes nothing', async ({ open, touch }) => {
  const { uid, picker } = await open({ height: 175 }, 0);
  const box = picker.getByTestId('measure-box');
  await expect(box).toHaveText(`175 cm (5'9")`);

  await openWheel(picker);
  await picker.getByTestId('wheel-ready').click();
  await expect(picker.getByTestId('wheel-sheet')).toHaveCount(0);
  await picker.waitForTimeout(500);
  expect((await stored(uid))?.height).toBe(175);

  await dragUp(touch, await openWheel(picker), 100);
  await expect(box).not.toHaveText(`175 cm (5'9")`);
  await picker.getByTestId('wheel-ready').click();
  const shown = Number((await box.textContent())!.split(' ')[0]);
  expect(shown).toBeGreaterThan(175);
  await expect.poll(async () => (await stored(uid))?.height).toBe(shown);
});

test('a stored height the wheel does not offer shows as unset, and a wheel dragged away untouched keeps it', async ({ open, touch }) => {
  const { uid, picker } = await open({ height: 90 }, 0);
  await expect(picker.getByTestId('measure-box')).toHaveText('Height');
  const wheel = await openWheel(picker);
  await expect(wheel.locator('ion-picker-column-option')).toHaveCount(141);
  // The sheet closed by dragging its handle down, not by the ready button.
  const sheetTop = (await picker.locator('[data-testid="wheel-ready"]').boundingBox())!;
  await touch.down(1, { x: 195, y: sheetTop.y - 10 });
  await touch.slide(1, { x: 195, y: 840 }, 15);
  await touch.up();
  await expect(picker.getByTestId('wheel-sheet')).toHaveCount(0);
  await picker.waitForTimeout(500);
  expect((await stored(uid))?.height).toBe(90);
});

test('an option is chosen by a tap and cleared by a second tap on it', async ({ open }) => {
  const { uid, picker } = await open({ smoking: null }, 4);
  const never = picker.getByRole('button', { name: 'Never' });
  await expect(never).toHaveAttribute('aria-pressed', 'false');
  await never.click();
  await expect(never).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => ((await stored(uid))?.smoking as DocumentReference | null)?.path).toBe('smoking/never');
  await never.click();
  await expect(never).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await stored(uid))?.smoking).toBeNull();
});

test('the known-languages page keeps one to five languages, and a refused write puts the switch back', async ({ open }) => {
  const { uid, picker } = await open({ knownLanguages: ['hy'] }, 'languages');
  const toggle = (code: string) => picker.getByTestId(`language-${code}`).locator('ion-toggle');
  await expect(toggle('hy')).toBeChecked();

  await toggle('hy').click();
  await expect(picker.getByTestId('error-sheet')).toContainText('Keep at least one language on your profile.');
  await expect(toggle('hy')).toBeChecked();
  await picker.getByTestId('error-sheet').getByRole('button', { name: 'Okay' }).click();
  await expect(picker.getByTestId('error-sheet')).toHaveCount(0);

  for (const code of ['ru', 'en', 'fr', 'de']) await toggle(code).click();
  await toggle('es').click();
  await expect(toggle('es')).not.toBeChecked();
  await expect.poll(async () => (await stored(uid))?.knownLanguages).toEqual(['hy', 'ru', 'en', 'fr', 'de']);

  // The account's document goes away meanwhile (deleted from another device): the next write is refused.
  const other = await device(uid);
  await other.store.deleteDoc(new DocumentReference(`users/${uid}`));
  other.connection.close();
  await toggle('fr').click();
  await expect(picker.getByTestId('error-sheet')).toContainText('Your change could not be saved. Check your connection and try again.');
  await expect(toggle('fr')).toBeChecked();
});
