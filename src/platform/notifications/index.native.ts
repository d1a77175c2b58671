/*
 * Implements the notifications capability on notifee. Every operation calls the given loader
 * itself, so building the object at import time loads nothing, and a test can pass a loader of its
 * own.
 */
import type * as Notifee from '@notifee/react-native';

import type { ChannelImportance, NotificationsCapability } from './types';

export * from './types';
export { InAppNotifications } from './InAppNotifications.native';

type NotifeeModule = typeof Notifee;

/** notifee on first use: its native half is missing in tests and its import alone would fail there. */
export function createNativeNotifications(load: () => NotifeeModule): NotificationsCapability {
  // A function rather than a table of constants, because the enum comes from the module and
  // reading it would load notifee at once.
  const importance = (level: ChannelImportance) => {
    const { AndroidImportance } = load();
    return level === 'low' ? AndroidImportance.LOW : level === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
  };

  return {
    async requestPermission() {
      const { default: notifee, AuthorizationStatus } = load();
      const { authorizationStatus } = await notifee.requestPermission();
      // Provisional is iOS's quiet permission, given without asking the user; notifications can be
      // posted under it, so it counts as a yes.
      return authorizationStatus === AuthorizationStatus.AUTHORIZED || authorizationStatus === AuthorizationStatus.PROVISIONAL;
    },

    createChannel: ({ id, name, lights, vibration, sound, importance: level }) =>
      load().default.createChannel({ id, name, lights, vibration, sound, importance: importance(level) }),

    // The id is passed on unchanged, so a later call with the same one updates the notification.
    // Progress goes to Android only; iOS shows just the title and body.
    async show({ id, channelId, title, body, progress, color, onlyAlertOnce }) {
      await load().default.displayNotification({
        id,
        title,
        body,
        android: {
          channelId,
          color,
          onlyAlertOnce,
          progress: progress && { max: progress.max, current: progress.current },
          pressAction: { id: 'default' },
        },
        ios: { foregroundPresentationOptions: { banner: true, list: true } },
      });
    },

    cancel: (id) => load().default.cancelNotification(id),
  };
}

export const notifications: NotificationsCapability = createNativeNotifications(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  () => require('@notifee/react-native') as NotifeeModule,
);
