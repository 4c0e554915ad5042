// Users for browser tests: accounts made from outside the browser, phones signed in as them, and
// the sign-in a person does on the phone page; on the shared local cloud unless another is named.
import type { Page } from '@playwright/test';
import { connect, lastSmsCode, MemoryKeyValueStore, signInWithPhoneAuth } from '../../cloud/auth/test_support';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import type { FirestorePort } from '../../src/platform/firestore/port';
import { DocumentReference, type DocumentData } from '../../src/platform/firestore/values';
import { encodeWrite } from '../../src/platform/firestore/engine/wire';
import { toWriteData } from '../../src/platform/firestore/engine/write_data';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { LocalPhoneAuth } from '../../src/platform/phone_auth/local_adapter';
import { FirestorePath } from '../../src/services/firestore_path';
import { TEST_SEED_OP } from '../../cloud/store/test_seed';
import { signInForTest } from '../../tests/store/sign_in_for_test';
import { cloudUrl, expect } from './phone';

/** Another phone, outside the browser, signed in with the number; its uid. Close its connection when done. */
export async function numberDevice(phoneNumber: string, url = cloudUrl()): Promise<{ uid: string; store: FirestorePort; connection: LocalCloudConnection }> {
  const connection = connect(url);
  try {
    const auth = new LocalPhoneAuth({ connection, keyValueStore: new MemoryKeyValueStore() });
    const uid = await signInWithPhoneAuth(auth, url, phoneNumber);
    return { uid, store: createLocalFirestore(connection), connection };
  } catch (error) {
    connection.close();
    throw error;
  }
}

/** Writes as the back end would, past the rules (a test-mode operation of the local cloud). */
export async function seedAsBackEnd(docs: Readonly<Record<string, DocumentData>>, url = cloudUrl()): Promise<void> {
  const connection = connect(url);
  try {
    const writes = Object.entries(docs).map(([path, data]) => encodeWrite({ kind: 'set', path, data: toWriteData(data), merge: false }));
    await connection.call(TEST_SEED_OP, { writes });
  } finally {
    connection.close();
  }
}

/**
 * Signs the number in once from outside the browser and puts its user document in place, as the
 * registration and the moderation of the back end would have left it; its uid.
 */
export async function registerNumber(phoneNumber: string, data: DocumentData, url = cloudUrl()): Promise<string> {
  const { uid, connection } = await numberDevice(phoneNumber, url);
  connection.close();
  await seedAsBackEnd({ [`users/${uid}`]: { uid, ...data } }, url);
  return uid;
}

/** Another phone, outside the browser, signed in as the user; close its connection when done. */
export async function device(uid: string, url = cloudUrl()): Promise<{ store: FirestorePort; connection: LocalCloudConnection }> {
  const connection = connect(url);
  await signInForTest(connection, uid);
  return { store: createLocalFirestore(connection), connection };
}

/** Waits until the user's app has stored its push token, read as the user: nobody else may read it. */
export async function pushTokenStored(uid: string, url = cloudUrl()): Promise<void> {
  const own = await device(uid, url);
  try {
    const ref = new DocumentReference(FirestorePath.userPrivate(uid));
    await expect.poll(async () => (await own.store.getDoc(ref)).data()?.pushToken ?? '', { timeout: 20_000 }).not.toBe('');
  } finally {
    own.connection.close();
  }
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
