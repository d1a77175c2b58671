import { NotAvailableError } from '../notAvailable';
import type { NotificationsCapability } from './types';

export * from './types';

const unavailable = (): never => {
  throw new NotAvailableError('Notifications');
};

export const notifications: NotificationsCapability = {
  requestPermission: unavailable,
  createChannel: unavailable,
  show: unavailable,
  cancel: unavailable,
};
