// A registered user on the home screen: where the sign-in lands, and the offline screen.
import { genChatId } from '../src/helper/gen_chat_id';
import { CollectionReference, DocumentReference, serverTimestamp } from '../src/platform/firestore/values';
import { device, pushTokenStored, registerNumber, signInOnPhone } from './support/accounts';
import { test, expect } from './support/phone';

/** A registered user of that status, named by its number. */
const registerUser = (phoneNumber: string, status: string, gender = 'female') =>
  registerNumber(phoneNumber, { firstName: phoneNumber, gender, status, appLanguage: 'en' });

test('a registered user lands on home, and going offline shows the no-connection screen', async ({ phone, context }) => {
  // Collects the non-fatal reports the app prints. The listener is attached before the sign-in
  // because console messages are not replayed to late listeners.
  const faults: string[] = [];
  phone.on('console', (message) => {
    if (message.text().startsWith('crash reporting: non-fatal')) faults.push(message.text());
  });
  await registerUser('+37499560001', 'approved');
  await signInOnPhone(phone, '+37499560001');

  await expect(phone.locator('.home-screen')).toBeVisible();
  await expect(phone.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
  // The browser context has not granted location.
  await expect(phone.getByText('Location is turned off')).toBeVisible();
  await phone.getByRole('tab', { name: 'Chats' }).click();
  await expect(phone.locator('.home-tab-content')).toHaveAttribute('data-tab', '2');
  // The baseline while online: without it, the offline screen expected further down could have
  // been there all along.
  await expect(phone.locator('.home-offline')).toHaveCount(0);
  await phone.getByRole('button', { name: 'Menu' }).click();
  await expect(phone.locator('ion-menu')).toHaveClass(/show-menu/);
  // A menu refuses to close while it is still opening.
  await expect.poll(() => phone.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false))).toBe(true);
  await expect(phone.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // The writes and listeners of the start fail nowhere.
  expect(faults).toEqual([]);

  // Cuts the network for the whole browser context. The check of `faults` stands before this line,
  // so errors caused by the cut itself do not count.
  await context.setOffline(true);
  await expect(phone.locator('.home-offline')).toBeVisible();
  // The animation player was fetched while online.
  await expect(phone.locator('.home-offline svg').first()).toBeVisible();
  await expect(phone.getByRole('button', { name: 'Menu' })).toBeDisabled();
  await context.setOffline(false);
  // The page is not reloaded: the app has to notice the returning network by itself, drop the
  // screen and enable the menu again.
  await expect(phone.locator('.home-offline')).toHaveCount(0);
  await expect(phone.getByRole('button', { name: 'Menu' })).toBeEnabled();
});

test('a blocked account sees only the blocked-account screen', async ({ phone }) => {
  // The status is stored before the sign-in, so the app meets a blocked account from its first
  // start.
  await registerUser('+37499560002', 'blocked');
  await signInOnPhone(phone, '+37499560002');
  await expect(phone.locator('.widget-user-block')).toBeVisible();
  await expect(phone.locator('.widget-user-block')).toContainText('so your account has been blocked');
  // Comes after the block screen is visible. Alone it would pass at once on a page that is still
  // loading, where there is no home screen yet either.
  await expect(phone.locator('.home-screen')).toHaveCount(0);
});

test('the position of a registered user reaches its document with a geohash and three addresses', async ({ phone, context }) => {
  // Permission and position are set before the sign-in, so the app's first request for a location
  // already gets Yerevan.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.1792, longitude: 44.4991 });
  const uid = await registerUser('+37499560003', 'approved');
  await signInOnPhone(phone, '+37499560003');
  await expect(phone.locator('.home-screen')).toBeVisible();

  // A connection of the same user from outside the browser. It reads what has reached the cloud,
  // not what the page holds locally.
  const reader = await device(uid);
  try {
    const user = new DocumentReference(`users/${uid}`);
    // The position is stored some time after the home screen appears. Until then `city` is not
    // "Yerevan" and the poll reads again, for up to 20 seconds.
    await expect
      .poll(async () => (await reader.store.getDoc(user)).data()?.city, { timeout: 20_000 })
      .toBe('Yerevan');
    // Placed: the nearby deck shows (nobody else is around this user).
    await expect(phone.locator('.deck-no-around')).toBeVisible({ timeout: 20_000 });
    // A fresh read once the city is there, so the country and the position are checked on one and
    // the same copy of the document.
    const data = (await reader.store.getDoc(user)).data()!;
    expect(data.country).toBe('Armenia');
    // Nine characters of the geohash alphabet, which is the digits and the lowercase letters
    // without a, i, l and o. An "a" anywhere in the string would fail the match.
    expect((data.position as { geohash: string }).geohash).toMatch(/^[0-9b-hjkmnp-z]{9}$/);
    // The translated addresses follow the English one once their translations come back.
    const addresses = () =>
      Promise.all(
        ['en', 'ru', 'hy'].map(async (code) => (await reader.store.getDoc(new DocumentReference(`users/${uid}/addresses/${code}`))).data()),
      );
    // The results keep the order of the codes (en, ru, hy) whichever read ends first. A missing
    // address document gives undefined in its place, so the comparison fails and the poll goes on
    // until all three are stored.
    await expect.poll(addresses, { timeout: 20_000 }).toEqual([
      { city: 'Yerevan', country: 'Armenia' },
      { city: 'Ереван', country: 'Армения' },
      { city: 'Երևան', country: 'Հայաստան' },
    ]);
  } finally {
    // Closed in `finally`, so a failed expectation does not leave the connection open.
    reader.connection.close();
  }
});

test('a message pushed to the user shows a banner that opens the chat; the token is not among what others read', async ({ phone, context }) => {
  await context.grantPermissions(['notifications']);
  const uid = await registerUser('+37499560004', 'approved');
  const senderUid = await registerUser('+37499560005', 'approved', 'male');
  await signInOnPhone(phone, '+37499560004');
  await expect(phone.locator('.home-screen')).toBeVisible();

  const sender = await device(senderUid);
  try {
    // The message must not be sent before this: a push needs the stored token of her phone to have
    // somewhere to go.
    await pushTokenStored(uid);
    const users = await sender.store.getDocs(new CollectionReference('users'));
    // Shows that her document is in the list the sender got. Otherwise the two checks for absent
    // keys could pass on a list without her.
    expect(users.docs.map((d) => d.id)).toContain(uid);
    // The field names of all documents in one flat list. Only top-level names are gathered; a name
    // nested inside a map would not show up here.
    const keys = users.docs.flatMap((d) => Object.keys(d.data()));
    expect(keys).not.toContain('pushToken');
    expect(keys).not.toContain('phoneNumber');
    const chatId = genChatId({ uid }, { uid: senderUid });
    // The id "x" serves only to reach the `messages` collection through `parent`; no document of
    // that name is written here.
    await sender.store.addDoc(new DocumentReference(`chats/${chatId}/messages/x`).parent, {
      type: 'text',
      text: 'Hello there',
      sender_id: senderUid,
      receiver_id: uid,
      isRead: false,
      image_url: '',
      createdAt: serverTimestamp(),
    });
    const banner = phone.getByTestId('in-app-banner');
    await expect(banner).toContainText('Hello there');
    await banner.click();
    // Looks inside the message list, because the banner carries the same words and could satisfy a
    // search of the whole page.
    await expect(phone.getByTestId('message-list')).toContainText('Hello there');
  } finally {
    sender.connection.close();
  }
});
