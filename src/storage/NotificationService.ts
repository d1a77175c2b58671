import type { BaseItemDto } from '../api/types';
import { colours } from '../base/theme';
import { logged, recordError } from '../base/errorLog';
import { notifications as platformNotifications, type NotificationsCapability } from '../platform/notifications';

export const downloadChannelId = 'vesk-downloads';

/** The download notifications of one album or playlist: a progress bar, then "finished". */
export class NotificationService {
  constructor(private readonly notifications: NotificationsCapability = platformNotifications) {}

  /** Asks for permission, sets the channel up and answers its id; a refusal only costs the notifications. */
  async createDownloadNotification(_parent?: BaseItemDto): Promise<string> {
    await this.notifications.requestPermission().catch(logged('notifications', false));
    await this.notifications
      .createChannel({
        id: downloadChannelId,
        name: 'Downloads',
        lights: false,
        vibration: true,
        sound: 'default',
        importance: 'low',
      })
      .catch(logged('notifications'));
    return downloadChannelId;
  }

  /** Below `count` the progress bar; at `count` the finished notification in its place; above, nothing. */
  async updateDownloadNotification(
    channelId: string,
    parent: BaseItemDto,
    count: number,
    progress: number,
  ): Promise<void> {
    if (progress > count) return;
    const common = { channelId, color: colours.accent, onlyAlertOnce: true };
    try {
      if (progress < count) {
        await this.notifications.show({
          ...common,
          id: `${parent.Id}-downloading`,
          title: `Downloading ${parent.Name}`,
          body: `Downloading ${count} items`,
          progress: { max: count, current: progress },
        });
        return;
      }
      await this.notifications.cancel(`${parent.Id}-downloading`);
      await this.notifications.show({
        ...common,
        id: `${parent.Id}-finished`,
        title: `Finished Downloading ${parent.Name}`,
        body: `Downloaded ${count} items`,
      });
    } catch (error) {
      // A notification that cannot be posted changes nothing about the download.
      recordError('notifications', error);
    }
  }
}
