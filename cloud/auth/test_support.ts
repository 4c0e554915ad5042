// Helpers for tests that talk to a running local cloud: sockets from Node, SMS codes from the
// test endpoint, and a probe of which user a socket is bound to.
import WebSocket from 'ws';
import { LocalCloudConnection, type ConnectionOptions } from '../../src/platform/local_cloud/connection';
import type { LocalPhoneAuth } from '../../src/platform/phone_auth/local_adapter';
import type { CloudModule } from '../server';

type NodeSocket = ReturnType<NonNullable<ConnectionOptions['socketFactory']>>;

export function connect(cloudUrl: string): LocalCloudConnection {
  return new LocalCloudConnection({
    url: cloudUrl.replace(/^http/, 'ws'),
    socketFactory: (url) => new WebSocket(url) as unknown as NodeSocket,
    callTimeoutMs: 5_000,
  });
}

export async function lastSmsCode(cloudUrl: string, phoneNumber: string): Promise<{ verificationId: string; code: string }> {
  const response = await fetch(`${cloudUrl}/__test/sms?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  if (!response.ok) throw new Error(`no code for ${phoneNumber}: ${response.status}`);
  return (await response.json()) as { verificationId: string; code: string };
}

export interface SignedIn {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly sessionToken: string;
}

export async function signIn(connection: LocalCloudConnection, cloudUrl: string, phoneNumber: string): Promise<SignedIn> {
  const { verificationId } = await connection.call<{ verificationId: string }>('auth.verifyPhone', { phoneNumber });
  const { code } = await lastSmsCode(cloudUrl, phoneNumber);
  return connection.call<SignedIn>('auth.signInWithCode', { verificationId, code });
}

/** Signs in through the app's own sign-in adapter, with the code read from the test endpoint; the uid. */
export async function signInWithPhoneAuth(auth: LocalPhoneAuth, cloudUrl: string, phoneNumber: string): Promise<string> {
  let verificationId = '';
  await auth.verifyPhoneNumber({
    phoneNumber,
    timeoutMs: 60_000,
    codeSent: (id) => (verificationId = id),
    verificationCompleted: () => undefined,
    verificationFailed: (error) => {
      throw error;
    },
    codeAutoRetrievalTimeout: () => undefined,
  });
  const { code } = await lastSmsCode(cloudUrl, phoneNumber);
  return (await auth.signInWithCredential(auth.credential(verificationId, code))).uid;
}

/** Answers "test.whoami" with the uid the socket is bound to. */
export const whoAmIModule: CloudModule = {
  install(ctx) {
    ctx.registerOp('test.whoami', (client) => ({ uid: client.uid }));
  },
};

export async function whoAmI(connection: LocalCloudConnection): Promise<string | null> {
  return (await connection.call<{ uid: string | null }>('test.whoami')).uid;
}

/** Resolves once check() holds, polling; fails after timeoutMs. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** localStorage for Node: what the local adapters keep between reloads. */
export class MemoryKeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
