/*
 * Implements the notifications capability on phones by translating the app's own channel and
 * notification shapes into notifee calls. Importing the module also registers the background event
 * handler, before any notification is shown through it.
 */
import notifee, { AndroidImportance, AuthorizationStatus } from '@notifee/react-native';

import type { ChannelImportance, NotificationsCapability } from './types';

export * from './types';
export { InAppNotifications } from './InAppNotifications.native';

/**
 * Anything other than low or high falls through to the default level.
 */
const importance = (level: ChannelImportance) =>
  level === 'low' ? AndroidImportance.LOW : level === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;

// Download notifications only open the app, which notifee does itself; without a handler it warns on
// every press while the app is in the background.
notifee.onBackgroundEvent(async () => undefined);

export const notifications: NotificationsCapability = {
  // Provisional permission, which iOS can grant for quiet delivery, counts as allowed too.
  async requestPermission() {
    const { authorizationStatus } = await notifee.requestPermission();
    return authorizationStatus === AuthorizationStatus.AUTHORIZED || authorizationStatus === AuthorizationStatus.PROVISIONAL;
  },

  // The field is renamed to level so that it does not hide the importance function called on the
  // next line.
  createChannel: ({ id, name, lights, vibration, sound, importance: level }) =>
    notifee.createChannel({ id, name, lights, vibration, sound, importance: importance(level) }),

  // Without progress the && passes undefined on, so no bar is asked for. The "default" press
  // action is what makes a tap open the app on Android.
  async show({ id, channelId, title, body, progress, color, onlyAlertOnce }) {
    await notifee.displayNotification({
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

  cancel: (id) => notifee.cancelNotification(id),
};
