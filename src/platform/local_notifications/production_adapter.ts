// Local notifications through the Capacitor plugin on a device; a browser gets the local adapter.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { DebugLog } from '../adapter_support';
import { createLocalNotifications } from './local_adapter';
import { permissionOf, scheduleNotification, tapOf } from './plugin_calls';
import type { LocalNotifications } from './port';
import { IOS_CATEGORIES } from './settings';

export function createProductionNotifications(log: DebugLog): LocalNotifications {
  if (!Capacitor.isNativePlatform()) return createLocalNotifications(log);
  const ios = Capacitor.getPlatform() === 'ios';
  return {
    async initialize(onTap) {
      // Registered before the tap listener is added, so a failure here rejects initialize with no
      // listener in place.
      if (ios) await Plugin.registerActionTypes({ types: [...IOS_CATEGORIES] });
      await Plugin.addListener('localNotificationActionPerformed', (action) => onTap(tapOf(action)));
    },
    async createChannel({ id, name, description, importance, vibration, lights }) {
      if (ios) return;
      const existing = await Plugin.listChannels();
      // A channel with this id is left as it is, so changing the importance or vibration in the
      // settings does not reach a device that already has the channel.
      if (existing.channels.some((channel) => channel.id === id)) return;
      await Plugin.createChannel({ id, name, description, importance, vibration, lights });
    },
    // Unlike the browser adapter, which logs a failure and carries on, this one lets the plugin's
    // error reach the caller; the permission check below does the same.
    async show(notification) {
      await scheduleNotification(notification);
    },
    checkPermission: async () => permissionOf((await Plugin.checkPermissions()).display),
  };
}
