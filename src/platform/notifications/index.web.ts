import { logged } from '../../base/errorLog';
import { useInAppNotifications } from './inAppStore';
import type { NotificationsCapability } from './types';

export * from './types';
export { InAppNotifications } from './InAppNotifications';

/** The part of the browser's Notification API used here; absent in browsers without it. */
export interface NotificationApi {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

export interface WebNotificationsEnvironment {
  api?: NotificationApi;
  focus: () => void;
  /** How long a finished notification stays on the page. */
  finishedMilliseconds: number;
}

/**
 * Web notifications have no progress bar: progress shows on the page, and the finished notice
 * goes to the system as well once the user allowed it (asked on the first download).
 */
export function createWebNotifications(environment: WebNotificationsEnvironment): NotificationsCapability {
  const posted = new Map<string, Notification>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const store = useInAppNotifications.getState;

  const closeSystem = (id: string) => {
    posted.get(id)?.close();
    posted.delete(id);
  };

  return {
    // Not waited for: the browser's question may stay open (or be ignored) for as long as the user
    // likes, and downloads must not wait on it. What they answer counts from the next notice on.
    async requestPermission() {
      const api = environment.api;
      if (!api) return false;
      if (api.permission === 'default') void api.requestPermission().catch(logged('notifications'));
      return api.permission === 'granted';
    },

    createChannel: async ({ id }) => id,

    async show(notification) {
      clearTimeout(timers.get(notification.id));
      store().put(notification);
      if (notification.progress) return;
      timers.set(
        notification.id,
        setTimeout(() => store().drop(notification.id), environment.finishedMilliseconds),
      );
      const api = environment.api;
      if (api?.permission !== 'granted') return;
      closeSystem(notification.id);
      const system = new api(notification.title, { body: notification.body, tag: notification.id });
      system.onclick = () => {
        environment.focus();
        system.close();
      };
      posted.set(notification.id, system);
    },

    async cancel(id) {
      clearTimeout(timers.get(id));
      timers.delete(id);
      store().drop(id);
      closeSystem(id);
    },
  };
}

export const notifications: NotificationsCapability = createWebNotifications({
  api: (globalThis as { Notification?: NotificationApi }).Notification,
  focus: () => globalThis.focus?.(),
  finishedMilliseconds: 6000,
});
