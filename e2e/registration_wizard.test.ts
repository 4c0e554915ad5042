// A new number registers on the local cloud: the six wizard pages as a person goes through them,
// the profile stored as pending and then approved by moderation, and no way back into the wizard.
import { CollectionReference, DocumentReference, type DocumentData } from '../src/platform/firestore/values';
import { numberDevice, signInOnPhone } from './support/accounts';
import { cloudUrl, expect, test } from './support/phone';
import { addPhoto, continueOn, walkToPhotoPage } from './support/wizard';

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
