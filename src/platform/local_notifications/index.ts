export type {
  AppNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  NotificationTap,
} from './port';
export { CHATS_CHANNEL, IOS_CATEGORIES, SMALL_ICON } from './settings';
export { createLocalNotifications } from './local_adapter';
export { createProductionNotifications } from './production_adapter';
