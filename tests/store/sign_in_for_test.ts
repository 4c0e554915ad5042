// Signs a test connection in through the cloud's test-mode operation, now and after every reconnect
// (a resume step of order 0, before the store listens again).
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';

export const TEST_SIGN_IN_OP = 'test.signIn';

/** Call before creating the adapters of the connection, so their first requests go out signed in. */
export async function signInForTest(connection: LocalCloudConnection, uid: string): Promise<void> {
  connection.addResumeStep(0, () => connection.callDuringResume(TEST_SIGN_IN_OP, { uid }).then(() => undefined));
  await connection.call(TEST_SIGN_IN_OP, { uid });
}
