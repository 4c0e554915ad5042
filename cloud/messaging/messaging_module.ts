// Push for the local cloud: device tokens, and delivery of messages over the socket of the
// device that holds the token. What to push, and when, is the back-end services' business.
import { randomUUID } from 'node:crypto';
import type { CloudModule } from '../server';
import { CloudError, type ClientConnection } from '../context';
import { PushTokens } from './push_tokens';

export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title: string; readonly body: string };
}

export interface MessagingModule extends CloudModule {
  /** Delivers to every open socket holding token; false when none does. */
  send(token: string, message: PushMessage): boolean;
}

/** The socket event a message arrives as. */
export const PUSH_EVENT = 'push';
const TOKEN_STATE = 'messaging.token';
const MIN_DEVICE_ID_LENGTH = 16;
const MAX_DEVICE_ID_LENGTH = 200;

export function createMessagingModule(): MessagingModule {
  let tokens: PushTokens | null = null;
  let log: (line: string) => void = () => undefined;
  const holders = new Map<string, Set<ClientConnection>>();

  function hold(client: ClientConnection, token: string): void {
    release(client);
    client.state.set(TOKEN_STATE, token);
    let set = holders.get(token);
    if (!set) holders.set(token, (set = new Set()));
    set.add(client);
  }

  function release(client: ClientConnection): void {
    const token = client.state.get(TOKEN_STATE);
    if (typeof token !== 'string') return;
    client.state.delete(TOKEN_STATE);
    const set = holders.get(token);
    set?.delete(client);
    if (set?.size === 0) holders.delete(token);
  }

  function requireTokens(): PushTokens {
    if (!tokens) throw new Error('the messaging module is not installed');
    return tokens;
  }

  return {
    install(ctx) {
      tokens = new PushTokens(ctx.db);
      log = ctx.log;
      ctx.onDisconnect(release);

      ctx.registerOp('messaging.getToken', (client, args) => {
        const token = requireTokens().tokenFor(deviceIdOf(args));
        hold(client, token);
        return { token };
      });

      ctx.registerOp('messaging.deleteToken', (_client, args) => {
        const token = requireTokens().delete(deviceIdOf(args));
        if (token === null) return;
        for (const c of [...(holders.get(token) ?? [])]) release(c);
      });
    },

    send(token, message) {
      const messageId = randomUUID();
      const sockets = [...(holders.get(token) ?? [])];
      for (const c of sockets) c.send(PUSH_EVENT, { messageId, ...message });
      // The token and the texts stay out of the log; the type says what it was.
      log(`push ${messageId} (${message.data.type ?? 'no type'}) to ${token.slice(0, 6)}…: ${sockets.length} socket(s)`);
      return sockets.length > 0;
    },
  };
}

function deviceIdOf(args: unknown): string {
  const deviceId = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).deviceId : undefined;
  if (typeof deviceId !== 'string' || deviceId.length < MIN_DEVICE_ID_LENGTH || deviceId.length > MAX_DEVICE_ID_LENGTH) {
    throw new CloudError('invalid-argument', `the device id must be ${MIN_DEVICE_ID_LENGTH} to ${MAX_DEVICE_ID_LENGTH} characters`);
  }
  return deviceId;
}
