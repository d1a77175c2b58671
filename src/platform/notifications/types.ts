export interface ProgressNotification {
  id: string;
  title: string;
  body?: string;
  /** 0 to 100; absent for a finished notification. */
  progress?: number;
}

export interface NotificationsCapability {
  requestPermission(): Promise<boolean>;
  createChannel(id: string, name: string): Promise<void>;
  show(channelId: string, notification: ProgressNotification): Promise<void>;
  cancel(id: string): Promise<void>;
}
