// Push on the local cloud: a token per device id (kept in the key-value store), messages over
// the shared socket. A message for a hidden page goes to the background handler and, with a
// notification, to the browser's notifications, whose click counts as a tap.
import type { LocalCloudConnection } from '../local_cloud/connection';
import type { NotificationSurface } from './notification_surface';
import { toPushMessage, type PushPermission } from './port';
import { DispatchingMessaging } from './push_dispatcher';

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface LocalMessagingOptions {
  readonly connection: LocalCloudConnection;
  readonly keyValueStore: KeyValueStore;
  readonly surface: NotificationSurface;
  /** Whether the app is in the foreground; the page's visibility unless given. */
  readonly isForeground?: () => boolean;
  readonly storageKey?: string;
}

const DEFAULT_KEY = 'tavu.pushDevice';
/** The cloud's socket event for a message. */
const PUSH_EVENT = 'push';
/** After the session (0): the socket holds the token again before other steps run. */
const RESUME_ORDER = 1;

export class LocalMessaging extends DispatchingMessaging {
  private readonly deviceId: string;
  /** Set by the first getToken, even one that failed: from then on every new socket claims the token. */
  private wantsToken = false;

  constructor(private readonly options: LocalMessagingOptions) {
    super(options.isForeground);
    const key = options.storageKey ?? DEFAULT_KEY;
    const stored = options.keyValueStore.getItem(key);
    this.deviceId = stored ?? crypto.randomUUID();
    if (stored === null) options.keyValueStore.setItem(key, this.deviceId);
    options.connection.on(PUSH_EVENT, (data) => this.receive(data));
    // A token is held by a socket, so a new socket must claim it again; the cloud then hands over
    // the pushes that waited for this device while it was away.
    options.connection.addResumeStep(RESUME_ORDER, async () => {
      if (this.wantsToken) await options.connection.callDuringResume('messaging.getToken', { deviceId: this.deviceId });
    });
  }

  requestPermission(): Promise<PushPermission> {
    return this.options.surface.requestPermission();
  }

  async getToken(): Promise<string> {
    this.wantsToken = true;
    const { token } = await this.options.connection.call<{ token: string }>('messaging.getToken', { deviceId: this.deviceId });
    return token;
  }

  private receive(data: unknown): void {
    const raw = (typeof data === 'object' && data !== null ? data : {}) as { messageId?: unknown; data?: unknown; notification?: unknown };
    const notification = (typeof raw.notification === 'object' && raw.notification !== null ? raw.notification : {}) as { title?: unknown; body?: unknown };
    const message = toPushMessage({ messageId: raw.messageId, data: raw.data, title: notification.title, body: notification.body });
    if (this.dispatcher.received(message) === 'background' && message.notification) {
      this.options.surface.show(message.notification, () => this.dispatcher.tapped(message));
    }
  }
}
