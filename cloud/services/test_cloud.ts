// Test support: a local cloud with the services on, devices that collect their pushes, and users
// written straight into the store.
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { FirestorePath } from '../../src/services/firestore_path';
import { connect } from '../auth/test_support';
import { startTestLocalCloud, type TestLocalCloud } from '../test_local_cloud';
import { PUSH_EVENT } from '../messaging/messaging_module';
import type { ServicePush } from './push_sender';
import type { ServicesOptions } from './services_module';

export interface TestDevice {
  readonly token: string;
  readonly received: ServicePush[];
  /** Resolves after every push sent to this device so far has arrived (the socket answers in order). */
  caughtUp(): Promise<void>;
}

export interface ServicesTestCloud {
  readonly cloud: TestLocalCloud;
  readonly log: string[];
  device(): Promise<TestDevice>;
  /** Writes users/{uid} as the back end would find it, and the device's token in the private document when given. */
  putUser(uid: string, data: Record<string, unknown>, pushToken?: string): void;
  close(): Promise<void>;
}

export async function startServicesTestCloud(services: ServicesOptions = {}): Promise<ServicesTestCloud> {
  const log: string[] = [];
  const cloud = await startTestLocalCloud({
    log: (line) => log.push(line),
    services: { moderationDelayMs: 0, ...services },
  });
  const connections: LocalCloudConnection[] = [];
  let devices = 0;
  return {
    cloud,
    log,
    async device() {
      const connection = connect(cloud.url);
      connections.push(connection);
      const received: ServicePush[] = [];
      connection.on(PUSH_EVENT, (data) => received.push(data as ServicePush));
      const deviceId = `test-device-${++devices}-0123456789`;
      const getToken = () => connection.call<{ token: string }>('messaging.getToken', { deviceId });
      const { token } = await getToken();
      return { token, received, caughtUp: async () => void (await getToken()) };
    },
    putUser(uid, data, pushToken) {
      const token = pushToken === undefined ? [] : [{ kind: 'set', path: FirestorePath.userPrivate(uid), data: { phoneNumber: '', pushToken } } as const];
      cloud.store.commit([{ kind: 'set', path: FirestorePath.user(uid), data: { uid, ...data } }, ...token], null);
    },
    async close() {
      for (const c of connections) c.close();
      await cloud.close();
    },
  };
}
