// A longer thread between two matched users on two phones: the list scrolls above the input bar,
// read marks follow what the reader has on screen, a refused message comes back, and a message
// written while the phone is cut off from the cloud waits at the bottom.
import type { Page } from '@playwright/test';
import { CollectionReference, DocumentReference, type DocumentData, type Timestamp } from '../src/platform/firestore/values';
import {
  chatPair,
  cloudSwitch,
  markOf,
  openFromBanner,
  openPhone,
  otherPhoneContext,
  pairNumbers,
  row,
  rowsFromBottom,
  seedMessages,
  sendFromDevice,
  signIn,
  type ChatPair,
} from './chat_pair';
import { test, expect } from './support/phone';
import { Touchscreen } from './support/touchscreen';

const field = (phone: Page) => phone.getByRole('textbox', { name: 'Type a message...' });

async function typeAndSend(phone: Page, text: string): Promise<void> {
  // A control covered by the list never takes the tap: fail then, not at the test's end.
  await field(phone).tap({ timeout: 10_000 });
  await field(phone).fill(text);
  await phone.getByRole('button', { name: 'Send' }).tap({ timeout: 10_000 });
  await expect(field(phone)).toHaveValue('');
}

/** Each control of the bar is on screen and is what a tap on its centre reaches. */
async function expectBarTappable(phone: Page): Promise<void> {
  const viewport = phone.viewportSize()!;
  for (const control of [phone.getByRole('button', { name: 'Attach a photo' }), field(phone), phone.getByRole('button', { name: 'Send' })]) {
    const box = (await control.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(await control.evaluate((element, at) => element.contains(document.elementFromPoint(at.x, at.y)), centre)).toBe(true);
  }
}

/** The newest message stands on screen directly above the bar. */
async function expectNewestAboveBar(phone: Page, text: string): Promise<void> {
  await expect(row(phone, text)).toBeInViewport();
  const bar = (await phone.getByTestId('input-bar').boundingBox())!;
  const newest = (await row(phone, text).boundingBox())!;
  expect(newest.y + newest.height).toBeLessThanOrEqual(bar.y + 1);
  expect(newest.y + newest.height).toBeGreaterThan(bar.y - 30);
  expect((await rowsFromBottom(phone))[0]).toBe(text);
}

/**
 * Draws a finger down the list (towards older messages) or up, held still before it lifts so that
 * the list does not fling on, until `done` holds or 20 swipes.
 */
async function swipeUntil(phone: Page, touch: Touchscreen, from: number, to: number, done: () => Promise<boolean>): Promise<void> {
  for (let swipe = 0; swipe < 20 && !(await done()); swipe++) {
    await touch.down(1, { x: 200, y: from });
    await touch.slide(1, { x: 200, y: to }, 12);
    await phone.waitForTimeout(150);
    await touch.up();
    await phone.waitForTimeout(400);
  }
  expect(await done()).toBe(true);
}

const inViewport = (phone: Page, text: string) => () =>
  row(phone, text)
    .first()
    .evaluate(
      (element) => {
        const box = element.getBoundingClientRect();
        const list = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
        return box.top >= list.top && box.bottom <= list.bottom;
      },
      undefined,
      { timeout: 500 },
    )
    .catch(() => false);

async function withBorisPhone(browser: Parameters<typeof otherPhoneContext>[0], run: (borisPhone: Page) => Promise<void>): Promise<void> {
  const context = await otherPhoneContext(browser);
  try {
    await run(await openPhone(context));
  } finally {
    await context.close();
  }
}

test('after 30 messages the list scrolls by touch above the bar, which stays tappable, also in a short viewport', async ({ phone, context, browser }) => {
  test.setTimeout(180_000);
  const pair = await chatPair(pairNumbers(1));
  try {
    await seedMessages(pair, 28, 'earlier', (i) => (i % 2 ? pair.boris : pair.anna), true);
    await context.grantPermissions(['notifications']);
    await withBorisPhone(browser, async (borisPhone) => {
      await signIn(phone, pair.anna);
      await signIn(borisPhone, pair.boris);
      await openFromBanner(phone, pair, pair.boris, 'Boris writes');
      await openFromBanner(borisPhone, pair, pair.anna, 'Anna writes');

      // Boris types on his phone; Anna's list keeps the newest just above her bar.
      for (const word of ['one', 'two', 'three']) await typeAndSend(borisPhone, `Boris typed ${word}`);
      await expect(row(phone, 'Boris typed three')).toBeVisible();
      await expectNewestAboveBar(phone, 'Boris typed three');
      await expectBarTappable(phone);

      const touch = await Touchscreen.open(phone);
      await swipeUntil(phone, touch, 200, 650, inViewport(phone, 'earlier 10'));
      await expect(row(phone, 'Boris typed three')).not.toBeInViewport();
      await swipeUntil(phone, touch, 650, 200, inViewport(phone, 'Boris typed three'));
      await typeAndSend(phone, 'Anna typed');
      await expectNewestAboveBar(phone, 'Anna typed');
      await expect(row(borisPhone, 'Anna typed')).toBeVisible();

      // The keyboard takes half the screen.
      await phone.setViewportSize({ width: 390, height: 400 });
      await expectBarTappable(phone);
      await expectNewestAboveBar(phone, 'Anna typed');
      await swipeUntil(phone, touch, 120, 320, inViewport(phone, 'earlier 20'));
      await expectBarTappable(phone);
      await swipeUntil(phone, touch, 320, 120, inViewport(phone, 'Anna typed'));
      await typeAndSend(phone, 'Anna typed short');
      await expectNewestAboveBar(phone, 'Anna typed short');
    });
  } finally {
    pair.close();
  }
});

/** The stored message of that text, read from Anna's other device. */
async function messageData(pair: ChatPair, text: string): Promise<DocumentData | undefined> {
  const { docs } = await pair.anna.store.getDocs(new CollectionReference(`chats/${pair.chatId}/messages`));
  return docs.map((doc) => doc.data()).find((data) => data.text === text);
}

test("rows below the fold stay unread on the sender's phone until the reader scrolls to them", async ({ phone, context, browser }) => {
  test.setTimeout(180_000);
  const pair = await chatPair(pairNumbers(2));
  try {
    await seedMessages(pair, 30, 'from Boris', () => pair.boris, false);
    await context.grantPermissions(['notifications']);
    await withBorisPhone(browser, async (borisPhone) => {
      await signIn(borisPhone, pair.boris);
      await openFromBanner(borisPhone, pair, pair.anna, 'Anna from her tablet');
      await expect.poll(() => markOf(borisPhone, 'from Boris 30')).toBe('Sent');
      await expect.poll(() => markOf(borisPhone, 'from Boris 14')).toBe('Sent');

      // Anna opens the chat from the banner of a message Boris types on his phone.
      await signIn(phone, pair.anna);
      await typeAndSend(borisPhone, 'Are you there?');
      await phone.getByTestId('in-app-banner').click();
      await expect(row(phone, 'Are you there?')).toBeInViewport();

      // What Anna has on screen turns read on Boris's phone; what lies above it does not.
      await expect.poll(() => markOf(borisPhone, 'Are you there?'), { timeout: 15_000 }).toBe('Read');
      await expect.poll(() => markOf(borisPhone, 'from Boris 30')).toBe('Read');
      await expect(row(phone, 'from Boris 14')).not.toBeInViewport();
      await phone.waitForTimeout(3000);
      expect(await markOf(borisPhone, 'from Boris 14')).toBe('Sent');
      expect((await messageData(pair, 'from Boris 14'))?.isRead).toBe(false);
      // The thread's latest message, Boris's, was on her screen.
      const thread = new DocumentReference(`chats/${pair.chatId}`);
      await expect.poll(async () => ((await pair.anna.store.getDoc(thread)).data()?.latestMsg as DocumentData | undefined)?.isRead).toBe(true);

      // Typing does not write anything read again.
      const touch = await Touchscreen.open(phone);
      await field(phone).tap();
      await field(phone).pressSequentially('typing');
      await swipeUntil(phone, touch, 200, 650, inViewport(phone, 'from Boris 14'));
      await expect.poll(() => markOf(borisPhone, 'from Boris 14')).toBe('Read');
    });
  } finally {
    pair.close();
  }
});

test('a text the cloud refuses comes back into the field and the user is told', async ({ phone, context }) => {
  test.setTimeout(120_000);
  const pair = await chatPair(pairNumbers(3));
  try {
    await context.grantPermissions(['notifications']);
    await signIn(phone, pair.anna);
    await openFromBanner(phone, pair, pair.boris, 'Hello Anna');
    // Larger than a stored document may be: the cloud refuses it.
    const huge = `Long story ${'x'.repeat(1_100_000)}`;
    await field(phone).fill(huge);
    await phone.getByRole('button', { name: 'Send' }).tap();
    await expect(phone.getByTestId('error-sheet')).toContainText('Your message could not be sent', { timeout: 20_000 });
    expect(await field(phone).evaluate((element) => (element as HTMLTextAreaElement).value.length)).toBe(huge.length);
    await expect(row(phone, 'Long story')).toHaveCount(0);
    expect(await messageData(pair, huge)).toBeUndefined();

    // Sent again shorter, it goes.
    await phone.getByTestId('error-sheet').getByRole('button', { name: 'Okay' }).click();
    await field(phone).fill('Long story short');
    await phone.getByRole('button', { name: 'Send' }).tap();
    await expect.poll(() => markOf(phone, 'Long story short')).toBe('Sent');
  } finally {
    pair.close();
  }
});

test('a message written while the phone is cut off waits at the bottom, then takes its place by server time', async ({ phone, context }) => {
  test.setTimeout(120_000);
  const pair = await chatPair(pairNumbers(4));
  try {
    // The phone's clock is an hour behind the cloud's.
    await context.clock.install({ time: Date.now() - 3600_000 });
    const cloud = await cloudSwitch(context);
    await seedMessages(pair, 3, 'earlier', () => pair.boris, true);
    await context.grantPermissions(['notifications']);
    await signIn(phone, pair.anna);
    await openFromBanner(phone, pair, pair.boris, 'Hello Anna');

    await cloud.cut();
    await typeAndSend(phone, 'Written while away');
    await expect(row(phone, 'Written while away')).toBeVisible();
    expect((await rowsFromBottom(phone)).slice(0, 2)).toEqual(['Written while away', 'Hello Anna']);
    expect(await markOf(phone, 'Written while away')).toBe('Waiting to be sent');
    await expect(phone.getByTestId('error-sheet')).toHaveCount(0);
    await phone.waitForTimeout(2000);
    expect(await messageData(pair, 'Written while away')).toBeUndefined();

    cloud.restore();
    await expect.poll(() => markOf(phone, 'Written while away'), { timeout: 20_000 }).toBe('Sent');
    expect((await rowsFromBottom(phone)).slice(0, 2)).toEqual(['Written while away', 'Hello Anna']);
    const stored = await messageData(pair, 'Written while away');
    const hello = await messageData(pair, 'Hello Anna');
    expect((stored?.createdAt as Timestamp).toMillis()).toBeGreaterThan((hello?.createdAt as Timestamp).toMillis());
    await expect(phone.getByTestId('error-sheet')).toHaveCount(0);
    // A reply from Boris comes below it.
    await sendFromDevice(pair, pair.boris, 'Welcome back');
    await expect.poll(async () => (await rowsFromBottom(phone)).slice(0, 2)).toEqual(['Welcome back', 'Written while away']);
  } finally {
    pair.close();
  }
});

/** A photo drawn in the phone's own browser, as a PNG file to pick. */
async function drawnPhoto(phone: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await phone.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 800, 600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Attach, the gallery row, the file, and the crop page's confirm. */
async function pickAndCrop(phone: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await phone.getByRole('button', { name: 'Attach a photo' }).tap();
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByRole('button', { name: 'Choose from the gallery' }).tap();
  await (await chooser).setFiles(file);
  const crop = phone.getByRole('button', { name: 'Crop' });
  await expect(crop).toBeVisible();
  await phone.waitForTimeout(500);
  await crop.tap();
  await expect(crop).toHaveCount(0);
}

test('a photo upload shows a busy mark, ignores another pick meanwhile, says when it failed, and the next one goes', async ({ phone, context }) => {
  test.setTimeout(120_000);
  const pair = await chatPair(pairNumbers(5));
  try {
    await context.grantPermissions(['notifications']);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let uploads = 0;
    await context.route(/\/upload\?/, async (route) => {
      uploads++;
      if (uploads > 1) return route.continue();
      await held;
      await route.abort('connectionreset');
    });
    await signIn(phone, pair.anna);
    await openFromBanner(phone, pair, pair.boris, 'Send me a photo');
    const file = await drawnPhoto(phone);
    const attach = phone.getByRole('button', { name: 'Attach a photo' });

    await pickAndCrop(phone, file);
    await expect(attach).toHaveAttribute('aria-busy', 'true');
    // Marked disabled while busy; the finger still lands on it.
    await attach.tap({ force: true });
    await phone.waitForTimeout(500);
    await expect(phone.getByRole('button', { name: 'Choose from the gallery' })).toHaveCount(0);

    release();
    // The photo pipeline tells why.
    await expect(phone.getByTestId('error-sheet')).toContainText('The photo could not be uploaded');
    await expect(attach).toHaveAttribute('aria-busy', 'false');
    await phone.getByTestId('error-sheet').getByRole('button', { name: 'Okay' }).click();

    await pickAndCrop(phone, file);
    await expect(phone.getByTestId('message-row').getByRole('button', { name: 'Photo' })).toBeVisible({ timeout: 20_000 });
    await expect(attach).toHaveAttribute('aria-busy', 'false');
    expect(uploads).toBe(2);
  } finally {
    pair.close();
  }
});
