/*
 * Holds the list of notices the page shows, changed only by copying so that subscribers see a new
 * array.
 */
import { create } from 'zustand';

import type { AppNotification } from './types';

interface InAppState {
  /** What the page shows in place of system notifications, newest last. */
  shown: AppNotification[];
  put: (notification: AppNotification) => void;
  drop: (id: string) => void;
}

export const useInAppNotifications = create<InAppState>()((set) => ({
  shown: [],
  put: (notification) =>
    set(({ shown }) => {
      // A known id is replaced where it stands, so a card keeps its place while its progress
      // updates.
      const at = shown.findIndex((entry) => entry.id === notification.id);
      if (at < 0) return { shown: [...shown, notification] };
      const next = [...shown];
      next[at] = notification;
      return { shown: next };
    }),
  drop: (id) => set(({ shown }) => ({ shown: shown.filter((entry) => entry.id !== id) })),
}));
