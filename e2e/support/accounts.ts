// Users for browser tests: accounts made from outside the browser, phones signed in as them, and
// the sign-in a person does on the phone page; on the shared local cloud unless another is named.
import type { Page } from '@playwright/test';
import { connect, lastSmsCode, MemoryKeyValueStore, signInWithPhoneAuth } from '../../cloud/auth/test_support';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import type { FirestorePort } from '../../src/platform/firestore/port';
import { DocumentReference, type DocumentData } from '../../src/platform/firestore/values';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { LocalPhoneAuth } from '../../src/platform/phone_auth/local_adapter';
import { signInForTest } from '../../tests/store/sign_in_for_test';
import { cloudUrl, expect } from './phone';

/** Signs the number in once from outside the browser and writes its user document; its uid. */
export async function registerNumber(phoneNumber: string, data: DocumentData, url = cloudUrl()): Promise<string> {
  const connection = connect(url);
  try {
    const auth = new LocalPhoneAuth({ connection, keyValueStore: new MemoryKeyValueStore() });
    const uid = await signInWithPhoneAuth(auth, url, phoneNumber);
    await createLocalFirestore(connection).setDoc(new DocumentReference(`users/${uid}`), { uid, ...data });
    return uid;
  } finally {
    connection.close();
  }
}

/** Another phone, outside the browser, signed in as the user; close its connection when done. */
export async function device(uid: string, url = cloudUrl()): Promise<{ store: FirestorePort; connection: LocalCloudConnection }> {
  const connection = connect(url);
  await signInForTest(connection, uid);
  return { store: createLocalFirestore(connection), connection };
}

/** The sign-in a person does: landing, phone number, the code from the local cloud. */
export async function signInOnPhone(phone: Page, phoneNumber: string, url = cloudUrl()): Promise<void> {
  await phone.goto(url);
  await phone.locator('.page-landing button').click();
  const field = phone.locator('.page-login input');
  await expect(field).toHaveValue('+7');
  await field.fill('');
  await field.pressSequentially(phoneNumber.slice(1));
  await phone.locator('.page-login [data-testid="continue"]').click();
  await expect(phone.getByTestId('verified-number')).toHaveText(phoneNumber);
  await phone.locator('.page-login-confirm input').fill((await lastSmsCode(url, phoneNumber)).code);
  await phone.locator('.page-login-confirm [data-testid="continue"]').click();
}
