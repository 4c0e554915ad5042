// A registered user on the home screen: where the sign-in lands, and the offline screen.
import type { Page } from '@playwright/test';
import { connect, lastSmsCode, MemoryKeyValueStore } from '../cloud/auth/test_support';
import { createLocalFirestore } from '../src/platform/firestore/local_adapter';
import { DocumentReference } from '../src/platform/firestore/values';
import { LocalPhoneAuth } from '../src/platform/phone_auth/local_adapter';
import { test, expect, cloudUrl } from './support/phone';


/** Signs the number in once from outside the app and gives its user a profile with a gender. */
async function registerNumber(phoneNumber: string, status: string): Promise<void> {
  const connection = connect(cloudUrl());
  try {
    const auth = new LocalPhoneAuth({ connection, keyValueStore: new MemoryKeyValueStore() });
    let verificationId = '';
    await auth.verifyPhoneNumber({
      phoneNumber,
      timeoutMs: 60_000,
      codeSent: (id) => (verificationId = id),
      verificationCompleted: () => undefined,
      verificationFailed: (error) => {
        throw error;
      },
      codeAutoRetrievalTimeout: () => undefined,
    });
    const { code } = await lastSmsCode(cloudUrl(), phoneNumber);
    const { uid } = await auth.signInWithCredential(auth.credential(verificationId, code));
    const store = createLocalFirestore(connection);
    await store.setDoc(new DocumentReference(`users/${uid}`), { uid, gender: 'female', status, appLanguage: 'en' });
  } finally {
    connection.close();
  }
}

async function signIn(phone: Page, phoneNumber: string): Promise<void> {
  await phone.goto(cloudUrl());
  await phone.locator('.page-landing button').click();
  const field = phone.locator('.page-login input');
  await expect(field).toHaveValue('+7');
  await field.fill('');
  await field.pressSequentially(phoneNumber.slice(1));
  await phone.locator('.page-login [data-testid="continue"]').click();
  await expect(phone.getByTestId('verified-number')).toHaveText(phoneNumber);
  await phone.locator('.page-login-confirm input').fill((await lastSmsCode(cloudUrl(), phoneNumber)).code);
  await phone.locator('.page-login-confirm [data-testid="continue"]').click();
}

test('a registered user lands on home, and going offline shows the no-connection screen', async ({ phone, context }) => {
  const faults: string[] = [];
  phone.on('console', (message) => {
    if (message.text().startsWith('crash reporting: non-fatal')) faults.push(message.text());
  });
  await registerNumber('+37499560001', 'approved');
  await signIn(phone, '+37499560001');

  await expect(phone.locator('.home-screen')).toBeVisible();
  await expect(phone.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
  await phone.getByRole('tab', { name: 'Chats' }).click();
  await expect(phone.locator('.home-tab-content')).toHaveAttribute('data-tab', '2');
  await expect(phone.locator('.home-offline')).toHaveCount(0);
  await phone.getByRole('button', { name: 'Menu' }).click();
  await expect(phone.locator('ion-menu')).toHaveClass(/show-menu/);
  // A menu refuses to close while it is still opening.
  await expect.poll(() => phone.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false))).toBe(true);
  await expect(phone.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // The writes and listeners of the start fail nowhere.
  expect(faults).toEqual([]);

  await context.setOffline(true);
  await expect(phone.locator('.home-offline')).toBeVisible();
  await expect(phone.getByRole('button', { name: 'Menu' })).toBeDisabled();
  await context.setOffline(false);
  await expect(phone.locator('.home-offline')).toHaveCount(0);
  await expect(phone.getByRole('button', { name: 'Menu' })).toBeEnabled();
});

test('a blocked account sees only the blocked-account screen', async ({ phone }) => {
  await registerNumber('+37499560002', 'blocked');
  await signIn(phone, '+37499560002');
  await expect(phone.locator('.widget-user-block')).toBeVisible();
  await expect(phone.locator('.widget-user-block')).toContainText('so your account has been blocked');
  await expect(phone.locator('.home-screen')).toHaveCount(0);
});
