// The browser's own notifications, which stand in for the system's on the local cloud.
import { toPushPermission, type PushNotification, type PushPermission } from './port';

export interface NotificationSurface {
  requestPermission(): Promise<PushPermission>;
  /** Shows a notification when allowed; onTap runs when the user clicks it. */
  show(notification: PushNotification, onTap: () => void): void;
}

export function browserNotificationSurface(): NotificationSurface {
  const supported = typeof Notification !== 'undefined';
  return {
    async requestPermission() {
      return supported ? toPushPermission(await Notification.requestPermission()) : 'denied';
    },
    show(notification, onTap) {
      if (!supported || Notification.permission !== 'granted') return;
      const shown = new Notification(notification.title, { body: notification.body });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onTap();
      };
    },
  };
}
