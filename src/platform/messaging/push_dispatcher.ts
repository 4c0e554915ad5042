// Hands arriving and tapped messages to the app's handlers, the same way for every adapter:
// foreground handlers while the page is visible, the background handler otherwise, and a tap
// that comes before anyone listens kept as the message that opened the app.
import type { Messaging, PushHandler, PushMessage, PushPermission } from './port';

export type Arrival = 'foreground' | 'background';

export class PushDispatcher {
  private readonly foregroundHandlers = new Set<PushHandler>();
  private readonly tapHandlers = new Set<PushHandler>();
  private backgroundHandler: ((message: PushMessage) => void | Promise<void>) | null = null;
  private initialMessage: PushMessage | null = null;

  constructor(private readonly isForeground: () => boolean = pageIsVisible) {}

  onMessage(handler: PushHandler): () => void {
    this.foregroundHandlers.add(handler);
    return () => this.foregroundHandlers.delete(handler);
  }

  onNotificationTap(handler: PushHandler): () => void {
    this.tapHandlers.add(handler);
    return () => this.tapHandlers.delete(handler);
  }

  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.backgroundHandler = handler;
  }

  takeInitialMessage(): PushMessage | null {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  received(message: PushMessage): Arrival {
    if (this.isForeground()) {
      for (const handler of [...this.foregroundHandlers]) handler(message);
      return 'foreground';
    }
    // A failing handler surfaces as an unhandled rejection, which crash reporting sees.
    void Promise.resolve(this.backgroundHandler?.(message));
    return 'background';
  }

  tapped(message: PushMessage): void {
    if (this.tapHandlers.size === 0) {
      this.initialMessage = message;
      return;
    }
    for (const handler of [...this.tapHandlers]) handler(message);
  }
}

function pageIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** What both adapters share: the handlers, fed by each platform's own events. */
export abstract class DispatchingMessaging implements Messaging {
  protected readonly dispatcher: PushDispatcher;

  constructor(isForeground?: () => boolean) {
    this.dispatcher = new PushDispatcher(isForeground);
  }

  abstract requestPermission(): Promise<PushPermission>;
  abstract getToken(): Promise<string>;

  onMessage(handler: PushHandler): () => void {
    return this.dispatcher.onMessage(handler);
  }

  onNotificationTap(handler: PushHandler): () => void {
    return this.dispatcher.onNotificationTap(handler);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.dispatcher.takeInitialMessage());
  }

  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.dispatcher.setBackgroundHandler(handler);
  }
}
