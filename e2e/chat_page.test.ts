// Two matched users on two phones: a text message goes from one chat page to the other and comes
// back read.
import type { Page } from '@playwright/test';
import { genChatId } from '../src/helper/gen_chat_id';
import { CollectionReference, DocumentReference, serverTimestamp } from '../src/platform/firestore/values';
import { device, registerNumber, signInOnPhone } from './support/accounts';
import { test, expect, openPhone } from './support/phone';

/** A registered user, and a store signed in as that user from outside the browser. */
async function registeredUser(phoneNumber: string, gender: string) {
  const uid = await registerNumber(phoneNumber, { firstName: phoneNumber, gender, status: 'approved', appLanguage: 'en' });
  return { uid, ...(await device(uid)) };
}

async function signIn(phone: Page, phoneNumber: string): Promise<void> {
  await signInOnPhone(phone, phoneNumber);
  await expect(phone.locator('.home-screen')).toBeVisible();
}

test('two matched users exchange a message, the sender sees it read, and a block closes both chats', async ({ phone, context, browser }) => {
  test.setTimeout(120_000);
  const anna = await registeredUser('+37499560101', 'female');
  const boris = await registeredUser('+37499560102', 'male');
  const otherContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    // The pair has matched and chatted: both relation documents and the thread exist.
    const chatId = genChatId(anna, boris);
    await anna.store.setDoc(new DocumentReference(`users/${anna.uid}/likedBy/${boris.uid}`), { uid: boris.uid, status: 'chatted', actor: anna.uid });
    await anna.store.setDoc(new DocumentReference(`users/${boris.uid}/likedBy/${anna.uid}`), { uid: anna.uid, status: 'chatted', actor: anna.uid });
    await anna.store.setDoc(new DocumentReference(`chats/${chatId}`), { chatters: [anna.uid, boris.uid] });

    await context.grantPermissions(['notifications']);
    await otherContext.grantPermissions(['notifications']);
    const borisPhone = await openPhone(otherContext);
    await signIn(phone, '+37499560101');
    await signIn(borisPhone, '+37499560102');
    for (const uid of [anna.uid, boris.uid]) {
      const user = new DocumentReference(`users/${uid}`);
      await expect.poll(async () => (await anna.store.getDoc(user)).data()?.pushToken ?? '', { timeout: 20_000 }).not.toBe('');
    }

    // Boris writes first from another device; Anna opens the chat from its banner.
    await boris.store.addDoc(new CollectionReference(`chats/${chatId}/messages`), {
      type: 'text',
      text: 'Hello Anna',
      sender_id: boris.uid,
      receiver_id: anna.uid,
      isRead: false,
      image_url: '',
      createdAt: serverTimestamp(),
    });
    await phone.getByTestId('in-app-banner').click();
    await expect(phone.getByTestId('message-list')).toContainText('Hello Anna');
    await expect(phone.getByTestId('chat-peer')).toContainText('+37499560102');

    // The peer's card slides in from the peer in the app bar.
    await phone.getByTestId('chat-peer').click();
    await expect(phone.locator('.user-card')).toBeVisible();
    await phone.getByTestId('peer-card-back').click();
    await expect(phone.locator('.user-card')).toHaveCount(0);

    const send = phone.getByRole('button', { name: 'Send' });
    const field = phone.getByRole('textbox', { name: 'Type a message...' });
    await field.fill('   ');
    await expect(send).toBeDisabled();
    // The same users come back on a repeated run; the reply must be told apart.
    const reply = `Hi Boris ${Date.now()}`;
    await field.fill(reply);
    await send.click();
    await expect(field).toHaveValue('');
    const mine = phone.getByTestId('message-row').filter({ hasText: reply });
    await expect(mine.getByLabel('sent')).toBeVisible();

    // Boris opens the chat from the banner of Anna's reply and reads it.
    await borisPhone.getByTestId('in-app-banner').click();
    await expect(borisPhone.getByTestId('message-list')).toContainText(reply);
    await expect(borisPhone.getByTestId('message-list')).toContainText('Hello Anna');

    await expect(mine.getByLabel('read')).toBeVisible();

    // Boris blocks Anna: his page goes back home and hers closes.
    await borisPhone.getByRole('button', { name: 'More' }).click();
    await borisPhone.getByRole('button', { name: 'Block +37499560101' }).click();
    await borisPhone.getByRole('alertdialog').getByRole('button', { name: 'Block' }).click();
    await expect(borisPhone.getByTestId('message-list')).toHaveCount(0);
    await expect(borisPhone.locator('.home-screen')).toBeVisible();
    await expect(phone.getByTestId('message-list')).toHaveCount(0);
    await expect(phone.locator('.home-screen')).toBeVisible();
  } finally {
    await otherContext.close();
    anna.connection.close();
    boris.connection.close();
  }
});
