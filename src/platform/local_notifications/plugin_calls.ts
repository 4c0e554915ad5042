// Between the plugin's shapes and the port's, for both adapters.
import type { PermissionState } from '@capacitor/core';
import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';
import type { AppNotification, NotificationPermission, NotificationTap } from './port';
import { SMALL_ICON } from './settings';

/**
 * The plugin's extra is untyped, so the payload is taken only when it is a string; an extra of {}
 * gives null, as does a missing one.
 */
export function tapOf({ actionId, inputValue, notification }: ActionPerformed): NotificationTap {
  const extra: unknown = notification.extra;
  const payload =
    typeof extra === 'object' && extra !== null && 'payload' in extra && typeof extra.payload === 'string' ? extra.payload : null;
  return { notificationId: notification.id, actionId, payload, input: inputValue ?? null };
}

/**
 * The port has no separate state for a prompt that needs a rationale, so it counts as "prompt";
 * the other states pass through unchanged.
 */
export function permissionOf(state: PermissionState): NotificationPermission {
  return state === 'prompt-with-rationale' ? 'prompt' : state;
}

/**
 * Absent options are left out of the request altogether, not passed as undefined. The payload
 * travels inside extra, where tapOf looks for it on a tap.
 */
export function scheduleNotification({ id, title, body, payload, category, at }: AppNotification): Promise<unknown> {
  return Plugin.schedule({
    notifications: [
      {
        id,
        title,
        body,
        smallIcon: SMALL_ICON,
        extra: payload === undefined ? {} : { payload },
        ...(category === undefined ? {} : { actionTypeId: category }),
        ...(at === undefined ? {} : { schedule: { at } }),
      },
    ],
  });
}
