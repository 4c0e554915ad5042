// In a browser the plugin shows notifications through the Notification API and reports taps;
// categories and channels do not exist there, and a browser without notifications only logs.
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { DebugLog } from '../adapter_support';
import type { LocalNotifications } from './port';
import { permissionOf, scheduleNotification, tapOf } from './plugin_calls';

export function createLocalNotifications(log: DebugLog): LocalNotifications {
  return {
    async initialize(onTap) {
      log('notifications: categories are an iOS matter, none registered here');
      await Plugin.addListener('localNotificationActionPerformed', (action) => onTap(tapOf(action)));
    },
    async createChannel({ id }) {
      log(`notifications: channel ${id} is an Android matter, not created here`);
    },
    async show(notification) {
      try {
        await scheduleNotification(notification);
      } catch (error) {
        log(`notifications: not shown (${String(error)}): ${notification.title}`);
      }
    },
    async checkPermission() {
      try {
        return permissionOf((await Plugin.checkPermissions()).display);
      } catch {
        return 'denied';
      }
    },
  };
}
