// Firebase Cloud Messaging: the native plugin on a device (its token is the FCM token on both
// systems), the web SDK in a browser that supports it.
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification as PluginNotification } from '@capacitor-firebase/messaging';
import type { FirebaseOptions } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type MessagePayload, type Messaging as WebSdkMessaging } from 'firebase/messaging';
import { firebaseApp } from '../firebase_app';
import { toPushMessage, toPushPermission, type Messaging, type PushMessage, type PushPermission } from './port';
import { DispatchingMessaging } from './push_dispatcher';

export interface ProductionMessagingOptions {
  readonly firebase: FirebaseOptions;
  /** The web push key of the Firebase project, for browsers. */
  readonly vapidKey?: string;
}

export function createProductionMessaging(options: ProductionMessagingOptions): Messaging {
  return Capacitor.isNativePlatform() ? new NativeMessaging() : new WebMessaging(options);
}

// Listening from the start: the plugin keeps the tap that launched the app until a listener takes it,
// and the dispatcher keeps it as the initial message until the app asks.
class NativeMessaging extends DispatchingMessaging {
  constructor() {
    super();
    void FirebaseMessaging.addListener('notificationReceived', (event) => this.dispatcher.received(fromPlugin(event.notification)));
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) => this.dispatcher.tapped(fromPlugin(event.notification)));
  }

  async requestPermission(): Promise<PushPermission> {
    return toPushPermission((await FirebaseMessaging.requestPermissions()).receive);
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }
}

// In a browser, messages for a hidden page and taps on their notifications are the service worker's.
class WebMessaging extends DispatchingMessaging {
  private readonly messaging: Promise<WebSdkMessaging | null>;

  constructor(private readonly options: ProductionMessagingOptions) {
    super();
    this.messaging = isSupported().then((supported) => (supported ? getMessaging(firebaseApp(options.firebase)) : null));
    void this.messaging.then((messaging) => {
      if (messaging) onMessage(messaging, (payload) => this.dispatcher.received(fromPayload(payload)));
    });
  }

  async requestPermission(): Promise<PushPermission> {
    return typeof Notification === 'undefined' ? 'denied' : toPushPermission(await Notification.requestPermission());
  }

  async getToken(): Promise<string> {
    const messaging = await this.messaging;
    if (!messaging) throw new Error('this browser does not support push messages');
    return getToken(messaging, { vapidKey: this.options.vapidKey });
  }
}

function fromPlugin(notification: PluginNotification): PushMessage {
  return toPushMessage({ messageId: notification.id, data: notification.data, title: notification.title, body: notification.body });
}

function fromPayload(payload: MessagePayload): PushMessage {
  return toPushMessage({ messageId: payload.messageId, data: payload.data, title: payload.notification?.title, body: payload.notification?.body });
}
