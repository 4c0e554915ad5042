// Push for the local cloud: device tokens, and delivery of messages over the socket of the
// device that holds the token. A message for a device that is not connected waits for it (across
// restarts too) and goes out when its socket claims the token again. What to push, and when, is
// the back-end services' business.
import { randomUUID } from 'node:crypto';
import type { CloudModule } from '../server';
import { CloudError, type ClientConnection } from '../context';
import { PushOutbox } from './push_outbox';
import { PushTokens } from './push_tokens';

export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title: string; readonly body: string };
}

/** Sent to the device's sockets; kept until the device connects; or refused, for a token never given out. */
export type PushDelivery = 'delivered' | 'kept' | 'unknown-token';

export interface MessagingModule extends CloudModule {
  /** Delivers to every open socket holding token, or keeps the message for the device. */
  send(token: string, message: PushMessage): PushDelivery;
}

/** The socket event a message arrives as. */
export const PUSH_EVENT = 'push';
const TOKEN_STATE = 'messaging.token';
const MIN_DEVICE_ID_LENGTH = 16;
const MAX_DEVICE_ID_LENGTH = 200;

export function createMessagingModule(): MessagingModule {
  let tokens: PushTokens | null = null;
  let outbox: PushOutbox | null = null;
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

  function installed(): { tokens: PushTokens; outbox: PushOutbox } {
    if (!tokens || !outbox) throw new Error('the messaging module is not installed');
    return { tokens, outbox };
  }

  return {
    install(ctx) {
      tokens = new PushTokens(ctx.db);
      outbox = new PushOutbox(ctx.db);
      log = ctx.log;
      ctx.onDisconnect(release);

      ctx.registerOp('messaging.getToken', (client, args) => {
        const { tokens, outbox } = installed();
        const token = tokens.tokenFor(deviceIdOf(args));
        hold(client, token);
        // Before the answer, so a device that has its token has what waited for it too.
        for (const push of outbox.takeAll(token)) client.send(PUSH_EVENT, push);
        return { token };
      });

      ctx.registerOp('messaging.deleteToken', (_client, args) => {
        const { tokens, outbox } = installed();
        const token = tokens.delete(deviceIdOf(args));
        if (token === null) return;
        outbox.drop(token);
        for (const c of [...(holders.get(token) ?? [])]) release(c);
      });
    },

    send(token, message) {
      const { tokens, outbox } = installed();
      const push = { messageId: randomUUID(), ...message };
      const sockets = [...(holders.get(token) ?? [])];
      let delivery: PushDelivery;
      if (sockets.length > 0) {
        for (const c of sockets) c.send(PUSH_EVENT, push);
        delivery = 'delivered';
      } else if (tokens.isIssued(token)) {
        outbox.keep(token, push);
        delivery = 'kept';
      } else {
        delivery = 'unknown-token';
      }
      // The token and the texts stay out of the log; the type says what it was.
      const outcome = delivery === 'delivered' ? `${sockets.length} socket(s)` : delivery === 'kept' ? 'kept until its device connects' : 'no such token';
      log(`push ${push.messageId} (${message.data.type ?? 'no type'}) to ${token.slice(0, 6)}…: ${outcome}`);
      return delivery;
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
