/*
 * Runs LocalMessaging against a running local cloud over sockets, with in-memory replacements for
 * notifications and storage. A test builds devices on that cloud, sends through the cloud's
 * messaging module and waits for the adapter to react, since delivery is asynchronous. The cloud,
 * its module and the open connections are shared variables, set up before each test and cleaned up
 * after it. Two tests stop the cloud and start it again on the same port and data directory to see
 * the token claimed anew.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from '../../../cloud/server';
import { createMessagingModule, type MessagingModule } from '../../../cloud/messaging/messaging_module';
import { connect, eventually } from '../../../cloud/auth/test_support';
import WebSocket from 'ws';
import { LocalCloudConnection } from '../local_cloud/connection';
import { LocalMessaging, type KeyValueStore } from './local_adapter';
import type { NotificationSurface } from './notification_surface';
import type { PushMessage, PushNotification } from './port';

const DATA = { type: 'message', chatId: 'a_b', uid: 'a', text: 'hi' };
const NOTIFICATION = { title: 'Ann', body: 'hi' };

let dataDir: string;
let cloud: RunningCloud | null;
let messaging: MessagingModule;
const connections: LocalCloudConnection[] = [];

/**
 * Port 0 lets the system choose a free port; a restart passes the earlier port so that existing
 * clients find the cloud again. Each start replaces the messaging variable, so after a restart a
 * test must send through the new module.
 */
async function start(port = 0): Promise<void> {
  messaging = createMessagingModule();
  cloud = await startCloud({ port, dataDir, log: () => undefined, modules: [messaging] });
}

/** A notification surface that records what it shows and lets the test click it. */
class FakeSurface implements NotificationSurface {
  readonly shown: Array<{ notification: PushNotification; click: () => void }> = [];
  async requestPermission(): Promise<'granted'> {
    return 'granted';
  }
  show(notification: PushNotification, onTap: () => void): void {
    this.shown.push({ notification, click: onTap });
  }
}

/**
 * The device id lives in the store, so two calls with one store act as the same device, while the
 * default fresh store makes a new one. The connection is recorded for afterEach to close.
 */
function device(options: { store?: KeyValueStore; foreground?: () => boolean } = {}) {
  const connection = connect(cloud!.url);
  connections.push(connection);
  const surface = new FakeSurface();
  const store = options.store ?? memoryStore();
  const push = new LocalMessaging({ connection, keyValueStore: store, surface, isForeground: options.foreground ?? (() => true) });
  return { push, connection, surface, store };
}

function memoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  // A missing key must give null, as in Storage: LocalMessaging saves a new device id only when it
  // reads exactly null.
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'messaging-adapter-'));
  await start();
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands over the items, so the next test starts with
  // none. The data directory goes last, once the cloud has closed.
  for (const c of connections.splice(0)) c.close();
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('LocalMessaging', () => {
  it('keeps one token per device across reloads, and another device has another', async () => {
    const store = memoryStore();
    const token = await device({ store }).push.getToken();
    expect(await device({ store }).push.getToken()).toBe(token);
    expect(await device().push.getToken()).not.toBe(token);
  });

  it('hands a message sent to its token to the foreground handlers', async () => {
    const { push } = device();
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    // Asking for the token first makes this device's socket its holder, which is why send reports
    // delivered and not kept.
    expect(messaging.send(await push.getToken(), { data: DATA, notification: NOTIFICATION })).toBe('delivered');
    await eventually(() => received.length === 1);
    expect(received[0]).toEqual({ messageId: expect.any(String), data: DATA, notification: NOTIFICATION });
  });

  it('in the background, calls the background handler and shows the notification, whose click is a tap', async () => {
    const { push, surface } = device({ foreground: () => false });
    const foreground = vi.fn();
    const background = vi.fn();
    const taps: PushMessage[] = [];
    push.onMessage(foreground);
    push.setBackgroundHandler(background);
    push.onNotificationTap((m) => taps.push(m));
    messaging.send(await push.getToken(), { data: DATA, notification: NOTIFICATION });
    await eventually(() => surface.shown.length === 1);
    // The notification is shown only after the dispatcher has sorted the message as a background
    // one, so this check does not run too early.
    expect(foreground).not.toHaveBeenCalled();
    expect(background).toHaveBeenCalledWith(expect.objectContaining({ data: DATA }));
    expect(surface.shown[0].notification).toEqual(NOTIFICATION);
    surface.shown[0].click();
    expect(taps).toEqual([expect.objectContaining({ data: DATA, notification: NOTIFICATION })]);
  });

  it('keeps a tap from before anyone listened as the initial message, once', async () => {
    const { push, surface } = device({ foreground: () => false });
    messaging.send(await push.getToken(), { data: { type: 'likedBy' }, notification: NOTIFICATION });
    await eventually(() => surface.shown.length === 1);
    // No tap handler is registered, so the dispatcher holds the tap until getInitialMessage takes
    // it; the second call finds null.
    surface.shown[0].click();
    expect(await push.getInitialMessage()).toMatchObject({ data: { type: 'likedBy' } });
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('shows nothing for a data-only message in the background', async () => {
    const { push, surface } = device({ foreground: () => false });
    const background = vi.fn();
    push.setBackgroundHandler(background);
    messaging.send(await push.getToken(), { data: DATA });
    // The handler's call proves that the message arrived; an empty list before that would prove
    // nothing.
    await eventually(() => background.mock.calls.length === 1);
    expect(surface.shown).toEqual([]);
  });

  it('holds its token again after reconnecting to a restarted cloud', async () => {
    const { push, connection } = device();
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    const token = await push.getToken();
    const port = cloud!.port;
    await cloud!.close();
    // Without waiting for the drop first, the later wait for a connection could pass on the old
    // socket's state.
    await eventually(() => !connection.connected);
    await start(port);
    await eventually(() => connection.connected);
    expect(messaging.send(token, { data: DATA })).toBe('delivered');
    await eventually(() => received.length === 1);
  });

  it('after an outage, even one its first token request failed in, claims its token and gets what waited', async () => {
    const store = memoryStore();
    const earlier = device({ store });
    const token = await earlier.push.getToken();
    // Closing this connection keeps the first instance from claiming the token when the cloud
    // returns.
    earlier.connection.close();
    const port = cloud!.port;
    await cloud!.close();

    // The app starts while the cloud is down: its token request fails.
    const connection = new LocalCloudConnection({ url: `ws://127.0.0.1:${port}`, socketFactory: (url) => new WebSocket(url) as never, callTimeoutMs: 200 });
    connections.push(connection);
    const push = new LocalMessaging({ connection, keyValueStore: store, surface: new FakeSurface(), isForeground: () => true });
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    // getToken marks the token as wanted before it calls the cloud, so even this failed call makes
    // the resume step claim it on the next connection.
    await expect(push.getToken()).rejects.toMatchObject({ code: 'unavailable' });

    await start(port);
    // The new client has not reconnected yet, so no socket holds the token and the message waits
    // for the claim.
    expect(messaging.send(token, { data: DATA })).toBe('kept');
    await eventually(() => received.length === 1);
    expect(received[0].data).toEqual(DATA);
    // The waiting message came with the claim, so the socket now holds the token and the next push
    // goes straight out.
    expect(messaging.send(token, { data: { type: 'likedBy' } })).toBe('delivered');
  });
});
