import { NotAvailableError } from '../notAvailable';
import type { NotificationsCapability } from './types';

export * from './types';

const unavailable = (): never => {
  throw new NotAvailableError('Notifications');
};

// Only plain Node lands here (Metro and Jest pick the web or native file).
export const notifications: NotificationsCapability = {
  requestPermission: unavailable,
  createChannel: unavailable,
  show: unavailable,
  cancel: unavailable,
};

export function InAppNotifications() {
  return null;
}
