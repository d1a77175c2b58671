export type ChannelImportance = 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  lights: boolean;
  vibration: boolean;
  /** A sound name; "default" is the device's own. */
  sound: string;
  importance: ChannelImportance;
}

export interface AppNotification {
  /** Showing another notification with the same id replaces it. */
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** A progress bar; absent for a notification without one. */
  progress?: { max: number; current: number };
  /** The accent colour, as "#rrggbb". */
  color?: string;
  /** Sound and vibration only the first time this id is shown; updates stay silent. */
  onlyAlertOnce?: boolean;
}

export interface NotificationsCapability {
  /** Asks the user once where the platform lets us; true when notifications may be posted. */
  requestPermission(): Promise<boolean>;
  /** Creates or updates a channel and answers its id. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Posts or replaces a notification; tapping it opens the app. */
  show(notification: AppNotification): Promise<void>;
  cancel(id: string): Promise<void>;
}
