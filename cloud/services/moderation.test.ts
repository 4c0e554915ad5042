/*
 * Runs moderation end to end against a test cloud: a user document is written, the store's
 * reactions settle, and the resulting statuses, photoLogs documents and pushes are compared. The
 * first group lets verdicts come automatically; the second uses manual mode and posts them to the
 * HTTP route, then checks the caller test directly on fake requests. The tests that need a cloud
 * start it and keep it in a shared variable, which the helpers read, so it must be assigned before
 * they are called.
 */
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../auth/test_support';
import { adminCallerProblem, MODERATION_PATH } from './moderation_endpoint';
import { startServicesTestCloud, type ServicesTestCloud, type TestDevice } from './test_cloud';

/**
 * The url depends on the name alone, so photo('two', '').url equals the url of the same photo with
 * another status.
 */
const photo = (name: string, status: string) => ({ path: `profile-photos/ann/${name}.jpg`, url: `http://127.0.0.1/${name}`, status });

let t: ServicesTestCloud;

afterEach(async () => {
  await t.close();
});

/**
 * Ann starts as "initial" with one denied and two pending photos, which lets the tests tell photos
 * awaiting a verdict from one already judged.
 */
async function registeredAnn(): Promise<TestDevice> {
  const device = await t.device();
  t.putUser(
    'ann',
    {
      status: 'initial',
      appLanguage: 'hy',
      photos: [photo('one', 'denied'), photo('two', 'pending'), photo('three', 'pending')],
      photoUrl: photo('two', 'pending').url,
    },
    device.token,
  );
  return device;
}

/**
 * The change from "initial" to "pending" is what asks for a verdict on the user, so registeredAnn
 * must have run first.
 */
function finishRegistration(): void {
  t.cloud.store.commit([{ kind: 'update', path: 'users/ann', data: { status: 'pending' } }], 'ann');
}

/**
 * Log ids are generated, so tests expecting several logs compare them without relying on order.
 */
function photoLogs(): unknown[] {
  return t.cloud.store.query({ collection: 'users/ann/photoLogs', filters: [], orderBy: [] }).map((d) => d.data);
}

describe('automatic moderation', () => {
  it('approves a user who became pending with each pending photo, logging and telling about them', async () => {
    t = await startServicesTestCloud();
    const device = await registeredAnn();
    finishRegistration();
    await t.cloud.store.settled();

    const user = t.cloud.store.get('users/ann')?.data;
    expect(user?.status).toBe('approved');
    expect(user?.photos).toEqual([photo('one', 'denied'), photo('two', 'approved'), photo('three', 'approved')]);
    expect(user?.photoUrl).toBe(photo('two', 'approved').url);
    expect(photoLogs()).toEqual(
      expect.arrayContaining([
        { path: photo('two', '').path, action: 'approved' },
        { path: photo('three', '').path, action: 'approved' },
      ]),
    );
    // arrayContaining tolerates extra entries, so the length proves that the denied photo got no
    // log and that the moderator's own write caused no second round.
    expect(photoLogs()).toHaveLength(2);

    await device.caughtUp();
    // Two photos were approved but one push is expected, because the moderator reports only the
    // first judged photo. The texts are Armenian to match appLanguage "hy".
    expect(device.received.map((p) => p.data)).toEqual([
      { type: 'photoCensorship', title: 'Լուսանկարը հաստատված է', body: 'Ձեր լուսանկարն անցել է ստուգումը', photo: photo('two', '').url },
    ]);
  });

  it('judges a photo added after the user was approved, and leaves an initial user alone', async () => {
    t = await startServicesTestCloud();
    await registeredAnn();
    await t.cloud.store.settled();
    // The pending photos alone do not get a verdict: judgePending acts on pending, approved and
    // partial users, and "initial" is none of these.
    expect(t.cloud.store.get('users/ann')?.data.status).toBe('initial');
    expect(photoLogs()).toEqual([]);

    finishRegistration();
    await t.cloud.store.settled();
    // This list replaces the old one. Only "four" is a newly pending path, and as the first photo
    // it must also become photoUrl once approved.
    const photos = [photo('four', 'pending'), photo('two', 'approved')];
    t.cloud.store.commit([{ kind: 'update', path: 'users/ann', data: { photos } }], 'ann');
    await t.cloud.store.settled();

    const user = t.cloud.store.get('users/ann')?.data;
    expect(user?.photos).toEqual([photo('four', 'approved'), photo('two', 'approved')]);
    expect(user?.photoUrl).toBe(photo('four', '').url);
    expect(photoLogs()).toContainEqual({ path: photo('four', '').path, action: 'approved' });
  });

  it('gives its verdict after the delay', async () => {
    t = await startServicesTestCloud({ moderationDelayMs: 100 });
    await registeredAnn();
    finishRegistration();
    await t.cloud.store.settled();
    // settled() does not wait for the moderation timer, so the user is still pending here and the
    // approval has to be polled for.
    expect(t.cloud.store.get('users/ann')?.data.status).toBe('pending');
    await eventually(() => t.cloud.store.get('users/ann')?.data.status === 'approved');
  });
});

describe('verdicts by hand', () => {
  // JSON.stringify drops an undefined path, so table rows without a photo send no path key at all.
  function moderate(body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(`${t.cloud.url}${MODERATION_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  // The last column holds the statuses of "two" and "three". Partial and block change only the
  // user, while approving one path changes only that photo and leaves the user pending.
  it.each([
    ['approve', undefined, 'approved', ['approved', 'approved']],
    ['partial', undefined, 'partial', ['pending', 'pending']],
    ['block', undefined, 'blocked', ['pending', 'pending']],
    ['approve', photo('three', '').path, 'pending', ['pending', 'approved']],
  ])('%s %s makes the user %s', async (verdict, path, status, photoStatuses) => {
    t = await startServicesTestCloud({ moderation: 'manual' });
    await registeredAnn();
    finishRegistration();
    await t.cloud.store.settled();
    expect(t.cloud.store.get('users/ann')?.data.status).toBe('pending');

    const response = await moderate({ verdict, uid: 'ann', path });
    expect(response.status).toBe(200);
    await t.cloud.store.settled();
    const user = t.cloud.store.get('users/ann')?.data;
    expect(user?.status).toBe(status);
    expect((user?.photos as Array<{ status: string }>).slice(1).map((p) => p.status)).toEqual(photoStatuses);
  });

  // Ann is still "initial" here: a verdict by hand does not depend on the user's status. The
  // refusal writes a "denied" log, yet the photo entry stays pending.
  it('refuses a photo with a log the photo grid reads, leaving the photo for the app to mark', async () => {
    t = await startServicesTestCloud({ moderation: 'manual' });
    const device = await registeredAnn();
    expect((await moderate({ verdict: 'refuse-photo', uid: 'ann', path: photo('two', '').path })).status).toBe(200);
    await t.cloud.store.settled();
    expect(photoLogs()).toEqual([{ path: photo('two', '').path, action: 'denied' }]);
    expect(t.cloud.store.get('users/ann')?.data.photos).toContainEqual(photo('two', 'pending'));
    await device.caughtUp();
    expect(device.received.map((p) => p.notification?.title)).toEqual(['Լուսանկարը մերժված է']);
  });

  // The web page row carries a valid verdict, so its Origin header alone causes the 403. The
  // refuse-photo row without a path passes parsing and is rejected by the moderator.
  it.each([
    ['an unknown verdict', { verdict: 'delete', uid: 'ann' }, {}, 400],
    ['an unknown user', { verdict: 'approve', uid: 'nobody' }, {}, 404],
    ['an unknown photo', { verdict: 'refuse-photo', uid: 'ann', path: 'profile-photos/ann/x.jpg' }, {}, 404],
    ['refuse-photo without a photo', { verdict: 'refuse-photo', uid: 'ann' }, {}, 400],
    ['a web page', { verdict: 'approve', uid: 'ann' }, { origin: 'http://127.0.0.1:8080' }, 403],
  ])('answers %s with %d and changes nothing', async (_case, body, headers, status) => {
    t = await startServicesTestCloud({ moderation: 'manual' });
    await registeredAnn();
    finishRegistration();
    expect((await moderate(body, headers)).status).toBe(status);
    await t.cloud.store.settled();
    expect(t.cloud.store.get('users/ann')?.data.status).toBe('pending');
    expect(photoLogs()).toEqual([]);
  });

  it.each([
    ['127.0.0.1', {}, null],
    ['::ffff:127.0.0.1', {}, null],
    ['::1', {}, null],
    ['192.168.1.20', {}, 'only programs on this machine may moderate'],
    ['::ffff:10.0.0.7', {}, 'only programs on this machine may moderate'],
    ['127.0.0.1', { origin: 'http://evil.example' }, 'web pages may not moderate'],
  ])('takes a caller at %s %j: %s', (remoteAddress, headers, problem) => {
    const req = { socket: { remoteAddress }, headers } as unknown as IncomingMessage;
    expect(adminCallerProblem(req)).toBe(problem);
  });
});
