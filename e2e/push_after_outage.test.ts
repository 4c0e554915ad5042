// The local cloud stops and starts again on its data folder while a user's app stays open: a
// message written meanwhile is stored once the cloud is back and shows as the new-message banner,
// even when the app gets back after the sender, and the app keeps receiving afterwards.
import type { Page } from '@playwright/test';
import { genChatId } from '../src/helper/gen_chat_id';
import { CollectionReference, serverTimestamp } from '../src/platform/firestore/values';
import { startTestLocalCloud, tempDataDir, type TestLocalCloud } from '../cloud/test_local_cloud';
import { device, pushTokenStored, registerNumber, signInOnPhone } from './support/accounts';
import { test, expect } from './support/phone';

function builtApp(): string {
  const dir = process.env.E2E_STATIC_DIR;
  if (!dir) throw new Error('the app was not built');
  return dir;
}

const cloudState = (phone: Page) => phone.getByTestId('cloud-state');

const messageFrom = (sender: string, receiver: string, text: string) => ({
  type: 'text',
  text,
  sender_id: sender,
  receiver_id: receiver,
  isRead: false,
  image_url: '',
  createdAt: serverTimestamp(),
});

test('a message written while the cloud was down shows as a banner in the open app once the cloud is back', async ({ phone, context }) => {
  test.setTimeout(120_000);
  const dataDir = tempDataDir();
  let cloud: TestLocalCloud = await startTestLocalCloud({ dataDir, staticDir: builtApp() });
  const url = cloud.url;
  const closers: Array<() => void> = [];
  try {
    await context.grantPermissions(['notifications']);
    const uid = await registerNumber('+37499580001', { firstName: 'Anna', gender: 'female', status: 'approved', appLanguage: 'en' }, url);
    const senderUid = await registerNumber('+37499580002', { firstName: 'Boris', gender: 'male', status: 'approved', appLanguage: 'en' }, url);
    await signInOnPhone(phone, '+37499580001', url);
    await expect(phone.locator('.home-screen')).toBeVisible();
    const sender = await device(senderUid, url);
    closers.push(() => sender.connection.close());
    await pushTokenStored(uid, url);
    const messages = new CollectionReference(`chats/${genChatId({ uid }, { uid: senderUid })}/messages`);

    // The cloud goes down; the phone stays out of reach a little longer than the sender does.
    await cloud.close();
    await expect(cloudState(phone)).toHaveAttribute('data-state', 'disconnected');
    const written = sender.store.addDoc(messages, messageFrom(senderUid, uid, 'Written while the cloud was down'));
    await context.setOffline(true);
    cloud = await startTestLocalCloud({ dataDir, staticDir: builtApp(), port: Number(new URL(url).port) });
    await written;
    await cloud.store.settled();
    await context.setOffline(false);

    const banner = phone.getByTestId('in-app-banner');
    await expect(banner).toContainText('Written while the cloud was down', { timeout: 20_000 });
    await expect(banner).toContainText('Boris');
    await expect(cloudState(phone)).toHaveAttribute('data-state', 'connected');

    // The token still leads to the app: the next message shows too, and its banner opens the chat.
    await expect(banner).toHaveCount(0, { timeout: 10_000 });
    await sender.store.addDoc(messages, messageFrom(senderUid, uid, 'And one after'));
    await expect(banner).toContainText('And one after');
    await banner.click();
    await expect(phone.getByTestId('message-list')).toContainText('Written while the cloud was down');
    await expect(phone.getByTestId('message-list')).toContainText('And one after');
  } finally {
    for (const close of closers) close();
    await cloud.close();
  }
});
