// A registered user's nearby deck on the local cloud: the profiles around, and a like that answers
// a like showing the match banner.
import type { FirestorePort } from '../src/platform/firestore/port';
import { DocumentReference, Timestamp, type DocumentData } from '../src/platform/firestore/values';
import { GeoRadius } from '../src/services/geo_radius';
import { device, registerNumber, signInOnPhone } from './support/accounts';
import { test, expect } from './support/phone';

const YEREVAN = { latitude: 40.1792, longitude: 44.4991 };

/** Writes as the user, from another phone outside the browser. */
async function asUser(uid: string, write: (store: FirestorePort) => Promise<void>): Promise<void> {
  const { store, connection } = await device(uid);
  try {
    await write(store);
  } finally {
    connection.close();
  }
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

test('the nearby deck shows the profiles around, and a like that answers a like shows the match banner', async ({ phone, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(YEREVAN);
  const me = await registerNumber('+37499570001', { firstName: 'Aram', gender: 'male', status: 'approved', appLanguage: 'en' });
  const nearer = await registerNumber('+37499570002', candidate('Lilit', 170, 40.18, 44.5));
  await registerNumber('+37499570003', candidate('Mariam', 165, 40.2, 44.52));
  // Lilit liked the user already: his like makes the match.
  await asUser(nearer, async (store) => {
    await store.setDoc(new DocumentReference(`users/${nearer}/likedBy/${me}`), { uid: me, status: 'liked', actor: nearer, time: Timestamp.now() });
    await store.setDoc(new DocumentReference(`users/${me}/likedBy/${nearer}`), { uid: nearer, status: 'likedby', actor: nearer, time: Timestamp.now() });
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
