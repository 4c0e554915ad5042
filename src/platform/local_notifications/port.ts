// Notifications the app shows itself, and the taps on them.

export interface NotificationTap {
  readonly notificationId: number;
  /** "tap" for the notification itself, else the id of the tapped action. */
  readonly actionId: string;
  readonly payload: string | null;
  /** The text typed into a text-input action, or null. */
  readonly input: string | null;
}

export interface AppNotification {
  /** A 32-bit integer. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back with a tap. */
  readonly payload?: string;
  /** One of the registered iOS categories. */
  readonly category?: string;
  /** Shown at this time; at once when absent. */
  readonly at?: Date;
}

/**
 * An Android notification channel; other systems have none. Its notifications play the
 * default sound and show a badge, as Android channels do unless told otherwise.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotifications {
  /** Registers the iOS categories and starts delivering taps; asks for no permission. */
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  /** Creates the channel unless it exists (Android only). */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: AppNotification): Promise<void>;
  checkPermission(): Promise<NotificationPermission>;
}
