// Push messages as the app sees them. Adapters: the local cloud (default) and Firebase Cloud
// Messaging (the native plugin on a device, the web SDK in a browser that supports it).

export interface PushNotification {
  readonly title: string;
  readonly body: string;
}

export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotification;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export type PushHandler = (message: PushMessage) => void;

export interface Messaging {
  requestPermission(): Promise<PushPermission>;
  /** This device's token, the address the back end sends to. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: PushHandler): () => void;
  /** Messages whose notification the user tapped. */
  onNotificationTap(handler: PushHandler): () => void;
  /** The message whose notification opened the app, once; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** For messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void;
}

/** A message from untyped platform data: string values only, a notification only when it has text. */
export function toPushMessage(raw: { messageId?: unknown; data?: unknown; title?: unknown; body?: unknown }): PushMessage {
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, value] of Object.entries(raw.data)) if (typeof value === 'string') data[key] = value;
  }
  const title = typeof raw.title === 'string' ? raw.title : '';
  const body = typeof raw.body === 'string' ? raw.body : '';
  return {
    ...(typeof raw.messageId === 'string' ? { messageId: raw.messageId } : {}),
    data,
    ...(title || body ? { notification: { title, body } } : {}),
  };
}

/** Browser ("default") and plugin ("prompt-with-rationale") permission states in the app's terms. */
export function toPushPermission(state: string): PushPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}
