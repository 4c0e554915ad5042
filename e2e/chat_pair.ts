// Two matched users for the chat's browser tests: accounts and stores made from outside the
// browser, phones signed in as them, a chat opened from the banner of a message, and a switch that
// cuts a phone off the cloud and lets it back.
import type { Browser, BrowserContext, Page, WebSocketRoute } from '@playwright/test';
import { genChatId } from '../src/helper/gen_chat_id';
import type { FirestorePort } from '../src/platform/firestore/port';
import { CollectionReference, serverTimestamp, Timestamp } from '../src/platform/firestore/values';
import type { LocalCloudConnection } from '../src/platform/local_cloud/connection';
import { device, pushTokenStored, registerNumber, seedAsBackEnd, signInOnPhone } from './support/accounts';
import { expect, openPhone, test } from './support/phone';

export interface ChatUser {
  readonly uid: string;
  readonly phoneNumber: string;
  /** The user's store on another device, outside the browser. */
  readonly store: FirestorePort;
  readonly connection: LocalCloudConnection;
}

export interface ChatPair {
  readonly anna: ChatUser;
  readonly boris: ChatUser;
  readonly chatId: string;
  close(): void;
}

/**
 * Two phone numbers of their own for the test's pair `slot` (1 to 49), in a range (+374 99 59 ...)
 * no other browser test uses, and new ones when the test runs again on the same cloud (repeated or
 * retried), so that no thread starts with another run's messages.
 */
export function pairNumbers(slot: number): [string, string] {
  const { repeatEachIndex, retry } = test.info();
  const run = String(repeatEachIndex * 3 + retry).padStart(2, '0');
  return [`+3749959${run}${String(2 * slot - 1).padStart(2, '0')}`, `+3749959${run}${String(2 * slot).padStart(2, '0')}`];
}

/** Two registered, approved users who have matched and chatted: both relation documents and the thread exist. */
export async function chatPair([annaNumber, borisNumber]: [string, string]): Promise<ChatPair> {
  const user = async (phoneNumber: string, gender: string): Promise<ChatUser> => {
    const uid = await registerNumber(phoneNumber, { firstName: phoneNumber, gender, status: 'approved', appLanguage: 'en' });
    return { uid, phoneNumber, ...(await device(uid)) };
  };
  const anna = await user(annaNumber, 'female');
  const boris = await user(borisNumber, 'male');
  const chatId = genChatId(anna, boris);
  await seedAsBackEnd({
    [`users/${anna.uid}/likedBy/${boris.uid}`]: { uid: boris.uid, status: 'chatted', actor: anna.uid, time: serverTimestamp() },
    [`users/${boris.uid}/likedBy/${anna.uid}`]: { uid: anna.uid, status: 'chatted', actor: anna.uid, time: serverTimestamp() },
    [`chats/${chatId}`]: { chatters: [anna.uid, boris.uid] },
  });
  return {
    anna,
    boris,
    chatId,
    close: () => {
      anna.connection.close();
      boris.connection.close();
    },
  };
}

/**
 * A message from one user to the other, written from the sender's other device; with a time of the
 * past or read already, it is history, which only the back end can write.
 */
export async function sendFromDevice(pair: ChatPair, from: ChatUser, text: string, createdAt?: Timestamp, isRead = false): Promise<string> {
  const to = from === pair.anna ? pair.boris : pair.anna;
  const message = { type: 'text', text, sender_id: from.uid, receiver_id: to.uid, isRead, image_url: '', createdAt: createdAt ?? serverTimestamp() };
  const messages = new CollectionReference(`chats/${pair.chatId}/messages`);
  if (createdAt === undefined && !isRead) return (await from.store.addDoc(messages, message)).id;
  const id = from.store.newId();
  await seedAsBackEnd({ [`${messages.path}/${id}`]: message });
  return id;
}

/** `count` messages a minute apart, the last a minute ago, "<label> 1" the oldest. */
export async function seedMessages(pair: ChatPair, count: number, label: string, from: (i: number) => ChatUser, isRead: boolean): Promise<void> {
  const now = Date.now();
  for (let i = 1; i <= count; i++) await sendFromDevice(pair, from(i), `${label} ${i}`, Timestamp.fromMillis(now - (count + 1 - i) * 60_000), isRead);
}

/** Another phone at the phone viewport with touch, in the device language given. */
export async function otherPhoneContext(browser: Browser, locale?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale });
  await context.grantPermissions(['notifications']);
  return context;
}

/** Signs the user in on the phone and waits until the cloud knows the phone's push token. */
export async function signIn(phone: Page, user: ChatUser): Promise<void> {
  await signInOnPhone(phone, user.phoneNumber);
  await expect(phone.locator('.home-screen')).toBeVisible();
  await pushTokenStored(user.uid);
}

/** Opens the chat from the banner of a message that the peer writes from another device. */
export async function openFromBanner(phone: Page, pair: ChatPair, peer: ChatUser, text: string): Promise<void> {
  await sendFromDevice(pair, peer, text);
  await phone.getByTestId('in-app-banner').click();
  await expect(phone.getByTestId('message-list')).toContainText(text);
}

export const row = (phone: Page, text: string) => phone.getByTestId('message-row').filter({ hasText: text });

/** The mark of the user's own message: "Waiting to be sent", "Sent" or "Read". */
export const markOf = (phone: Page, text: string) => row(phone, text).locator('[data-mark]').getAttribute('aria-label', { timeout: 5000 });

/** The messages' texts from the bottom of the screen up, as far as they are built. */
export const rowsFromBottom = (phone: Page) =>
  phone.getByTestId('message-row').evaluateAll((rows) =>
    rows
      .map((element) => ({ text: element.querySelector('[data-testid="message-bubble"] div')?.textContent ?? '', bottom: element.getBoundingClientRect().bottom }))
      .sort((a, b) => b.bottom - a.bottom)
      .map((entry) => entry.text),
  );

/** Cuts the phone's socket to the cloud, and lets it connect again; writes made meanwhile stay pending. */
export async function cloudSwitch(context: BrowserContext): Promise<{ cut(): Promise<void>; restore(): void }> {
  const open = new Set<WebSocketRoute>();
  let up = true;
  await context.routeWebSocket(/\/ws$/, (ws) => {
    if (!up) {
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    open.add(ws);
    ws.onClose(() => {
      open.delete(ws);
      void server.close();
    });
    server.onClose(() => void ws.close());
  });
  return {
    cut: async () => {
      up = false;
      await Promise.all([...open].map((ws) => ws.close()));
    },
    restore: () => {
      up = true;
    },
  };
}

export { openPhone };
