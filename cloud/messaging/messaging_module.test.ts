/*
 * Runs the messaging module by itself in a real cloud and drives it over real sockets, while
 * pushes are sent by calling the module directly. Each test gets its own data directory and a
 * fresh cloud, and every device socket goes into one shared list so it can be closed later. Tests
 * that restart the cloud start it again on the same directory with a newly created module, so what
 * is still known afterwards came from that directory and not from memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { startCloud, type RunningCloud } from '../server';
import { connect, eventually } from '../auth/test_support';
import { createMessagingModule, PUSH_EVENT, type MessagingModule } from './messaging_module';

const DEVICE_A = 'device-a-0123456789';
const DEVICE_B = 'device-b-0123456789';
const MESSAGE = { data: { type: 'message', chatId: 'a_b', uid: 'a', text: 'hi' }, notification: { title: 'Ann', body: 'hi' } };

let dataDir: string;
let cloud: RunningCloud | null;
let messaging: MessagingModule;
let logLines: string[];
const connections: LocalCloudConnection[] = [];

async function start(): Promise<void> {
  messaging = createMessagingModule();
  cloud = await startCloud({ port: 0, dataDir, log: (line) => logLines.push(line), modules: [messaging] });
}

/** A socket that collects the pushes it receives. */
function device(): { connection: LocalCloudConnection; received: unknown[] } {
  const connection = connect(cloud!.url);
  connections.push(connection);
  const received: unknown[] = [];
  // Listening starts before any token is claimed, because waiting pushes arrive ahead of the
  // answer to getToken.
  connection.on(PUSH_EVENT, (data) => received.push(data));
  return { connection, received };
}

/**
 * Asking for the token also makes this socket a holder of it and hands over the pushes kept for
 * it, so some tests call this for that effect alone.
 */
async function tokenOf(connection: LocalCloudConnection, deviceId: string): Promise<string> {
  return (await connection.call<{ token: string }>('messaging.getToken', { deviceId })).token;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'messaging-'));
  logLines = [];
  await start();
});

afterEach(async () => {
  // Emptying the list while closing keeps the next test from inheriting closed sockets. The
  // directory goes last, once the cloud that uses it has closed.
  for (const c of connections.splice(0)) c.close();
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('push delivery', () => {
  it('reaches the socket holding the token and no other', async () => {
    const a = device();
    const b = device();
    const tokenA = await tokenOf(a.connection, DEVICE_A);
    const tokenB = await tokenOf(b.connection, DEVICE_B);
    expect(tokenA).not.toBe(tokenB);

    expect(messaging.send(tokenA, MESSAGE)).toBe('delivered');
    await eventually(() => a.received.length === 1);
    expect(a.received[0]).toEqual({ messageId: expect.any(String), ...MESSAGE });
    // The socket answers in order, so a reply to B proves any push to B would have arrived first.
    await tokenOf(b.connection, DEVICE_B);
    expect(b.received).toEqual([]);
  });

  it('refuses a token never given out, and keeps nothing for it', async () => {
    expect(messaging.send('unknown-token', MESSAGE)).toBe('unknown-token');
    expect(logLines.at(-1)).toContain('no such token');
  });

  it('keeps a push for a device that is away and hands it over, once, when the device claims its token', async () => {
    const a = device();
    const token = await tokenOf(a.connection, DEVICE_A);
    a.connection.close();
    // The cloud learns of the close a little later, and until then a send still counts as
    // delivered. Polling stops at the first 'kept', so exactly one likedBy push is waiting.
    await eventually(() => messaging.send(token, { data: { type: 'likedBy' } }) === 'kept');
    expect(messaging.send(token, MESSAGE)).toBe('kept');
    expect(logLines.at(-1)).toContain('kept until its device connects');

    const back = device();
    // The answer comes after what waited, so the pushes are there when the token is.
    expect(await tokenOf(back.connection, DEVICE_A)).toBe(token);
    expect(back.received).toEqual([
      { messageId: expect.any(String), data: { type: 'likedBy' } },
      { messageId: expect.any(String), ...MESSAGE },
    ]);
    // Claiming the token again, from a new socket and then from the old one, must bring nothing
    // more: the first claim emptied the outbox.
    await tokenOf(device().connection, DEVICE_A);
    await tokenOf(back.connection, DEVICE_A);
    expect(back.received).toHaveLength(2);
  });

  it('keeps pushes for an away device across a restart of the cloud', async () => {
    const token = await tokenOf(device().connection, DEVICE_A);
    for (const c of connections.splice(0)) c.close();
    // This must come before the restart: it shows the push was stored, and stored once, while the
    // old cloud was running.
    await eventually(() => messaging.send(token, MESSAGE) === 'kept');
    await cloud!.close();
    await start();
    const back = device();
    await tokenOf(back.connection, DEVICE_A);
    expect(back.received).toEqual([{ messageId: expect.any(String), ...MESSAGE }]);
  });

  it('logs each send without the token or the texts', async () => {
    const token = await tokenOf(device().connection, DEVICE_A);
    messaging.send(token, MESSAGE);
    const line = logLines.at(-1) ?? '';
    expect(line).toContain('(message)');
    expect(line).toContain('1 socket(s)');
    // The line carries only the first six characters of the token.
    expect(line).not.toContain(token);
    expect(line).not.toContain('hi');
  });
});

describe('device tokens', () => {
  it('stay the same for a device id across sockets and restarts', async () => {
    const first = await tokenOf(device().connection, DEVICE_A);
    expect(await tokenOf(device().connection, DEVICE_A)).toBe(first);
    for (const c of connections.splice(0)) c.close();
    await cloud!.close();
    await start();
    expect(await tokenOf(device().connection, DEVICE_A)).toBe(first);
  });

  it('are gone after deleteToken: no delivery, nothing kept, and a new token next time', async () => {
    const a = device();
    const token = await tokenOf(a.connection, DEVICE_A);
    // The socket stays open but no longer holds the token, so the send finds neither a holder nor
    // an issued token.
    await a.connection.call('messaging.deleteToken', { deviceId: DEVICE_A });
    expect(messaging.send(token, MESSAGE)).toBe('unknown-token');
    expect(await tokenOf(a.connection, DEVICE_A)).not.toBe(token);
    // The getToken call just above was answered on this same socket, so a push sent earlier would
    // already be here.
    expect(a.received).toEqual([]);
  });

  // 'short' has 5 characters where 16 are required; the number and the missing id fail the string
  // check.
  it.each([['too short', 'short'], ['not a string', 42], ['missing', undefined]])('refuse a device id %s', async (_label, deviceId) => {
    await expect(device().connection.call('messaging.getToken', { deviceId })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
