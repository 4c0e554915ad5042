// The app's notification settings: its Android channel, small icon and iOS categories.
import type { ActionType } from '@capacitor/local-notifications';
import type { NotificationChannel } from './port';

/** Android's default small icon (a drawable of the Android project). */
export const SMALL_ICON = 'app_icon';

/** The channel that push messages and the app's own notifications use on Android. */
export const CHATS_CHANNEL: NotificationChannel = {
  id: 'fcm_default_channel',
  name: 'Chats & Matches',
  description: '',
  importance: 5,
  vibration: true,
  lights: false,
};

export const IOS_CATEGORIES: readonly ActionType[] = [
  {
    id: 'textCategory',
    actions: [{ id: 'text_1', title: 'Action 1', input: true, inputButtonTitle: 'Send', inputPlaceholder: 'Placeholder' }],
  },
  {
    id: 'plainCategory',
    iosHiddenPreviewsShowTitle: true,
    actions: [
      { id: 'id_1', title: 'Action 1' },
      { id: 'id_2', title: 'Action 2 (destructive)', destructive: true },
      { id: 'id_3', title: 'Action 3 (foreground)', foreground: true },
      { id: 'id_4', title: 'Action 4 (auth required)', requiresAuthentication: true },
    ],
  },
];
