// A data folder of an older version holds phone numbers and push tokens in the profiles: the cloud
// moves them into the private documents when it starts on it.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/firestore/values';
import { FirestorePath } from '../../src/services/firestore_path';
import { connect } from '../auth/test_support';
import { startTestLocalCloud, tempDataDir, type TestLocalCloud } from '../test_local_cloud';
import { createPushSender } from './push_sender';

const dirs: string[] = [];
/**
 * Kept outside the tests so that afterEach can close the cloud even when an expectation throws.
 */
let cloud: TestLocalCloud | null = null;

// The cloud closes before its folder is deleted. Clearing the variable and emptying the list keep
// the next test from closing or deleting the same things again.
afterEach(async () => {
  await cloud?.close();
  cloud = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

type Documents = Record<string, Record<string, unknown>>;

/** Starts on a new folder, writes the documents as the older version left them (given a real device token), and stops. */
async function oldDataFolder(documents: (token: string) => Documents): Promise<{ dataDir: string; token: string }> {
  const dataDir = tempDataDir();
  dirs.push(dataDir);
  const old = await startTestLocalCloud({ dataDir });
  const device = connect(old.url);
  // The token exists only once a cloud is running, which is why the documents come as a function
  // of it.
  const { token } = await device.call<{ token: string }>('messaging.getToken', { deviceId: 'old-phone-0123456789' });
  device.close();
  // The move runs at start, so documents committed after it keep their old shape on disk until the
  // next start.
  old.store.commit(Object.entries(documents(token)).map(([path, data]) => ({ kind: 'set', path, data })), null);
  // Closed before returning, so that the test's own cloud is the only one using the folder.
  await old.close();
  return { dataDir, token };
}

const PRIVATE_ANNA = FirestorePath.userPrivate('anna');

describe('starting on an older data folder', () => {
  it('moves each profile\'s phone number and push token into the private document', async () => {
    // A value that is not a text, to show that the rest of the profile passes through the move
    // unchanged.
    const born = Timestamp.fromDate(new Date('1990-05-17T12:00:00Z'));
    const { dataDir, token } = await oldDataFolder((deviceToken) => ({
      'users/anna': { uid: 'anna', firstName: 'Anna', phoneNumber: '+37491000001', pushToken: deviceToken, appLanguage: 'en', dateOfBirth: born },
      'users/boris': { uid: 'boris', firstName: 'Boris', phoneNumber: '+37491000002' },
      // The app already wrote its token to the private document: that one stays.
      'users/carl': { uid: 'carl', phoneNumber: '+37491000003', pushToken: 'old token' },
      [FirestorePath.userPrivate('carl')]: { pushToken: 'new token' },
      'users/dana': { uid: 'dana', firstName: 'Dana' },
    }));

    cloud = await startTestLocalCloud({ dataDir });
    const data = (path: string) => cloud?.store.get(path)?.data;
    expect(data('users/anna')).toEqual({ uid: 'anna', firstName: 'Anna', appLanguage: 'en', dateOfBirth: born });
    expect(data(PRIVATE_ANNA)).toEqual({ phoneNumber: '+37491000001', pushToken: token });
    expect(data('users/boris')).toEqual({ uid: 'boris', firstName: 'Boris' });
    // Both keys are written even when the profile held one: a missing token becomes the empty
    // text, which the push sender reads as no device.
    expect(data(FirestorePath.userPrivate('boris'))).toEqual({ phoneNumber: '+37491000002', pushToken: '' });
    expect(data('users/carl')).toEqual({ uid: 'carl' });
    // The merge goes key by key: the phone number comes from the profile, the token from the
    // private document.
    expect(data(FirestorePath.userPrivate('carl'))).toEqual({ phoneNumber: '+37491000003', pushToken: 'new token' });
    expect(data('users/dana')).toEqual({ uid: 'dana', firstName: 'Dana' });
    // Dana's profile has neither key, so she is skipped and no empty private document appears.
    expect(data(FirestorePath.userPrivate('dana'))).toBeUndefined();

    // The moved token still leads to the device.
    const push = createPushSender(cloud.store, cloud.messaging);
    // This outcome can only come from the messaging module: without a user or a token, toUser
    // would have returned before sending.
    expect(push.toUser('anna', { compose: () => ({ data: { type: 'likedBy' }, title: 't', body: 'b' }) })).toBe('kept');
  });

  it('moves them once: a later start changes nothing', async () => {
    const { dataDir } = await oldDataFolder(() => ({ 'users/anna': { uid: 'anna', phoneNumber: '+37491000001', pushToken: '' } }));
    cloud = await startTestLocalCloud({ dataDir });
    // Whole stored documents are compared, not just their data, so anything else the store returns
    // with them must stay the same too.
    const first = [cloud.store.get('users/anna'), cloud.store.get(PRIVATE_ANNA)];
    await cloud.close();

    cloud = await startTestLocalCloud({ dataDir });
    expect([cloud.store.get('users/anna'), cloud.store.get(PRIVATE_ANNA)]).toEqual(first);
  });
});
