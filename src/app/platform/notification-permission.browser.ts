import type {
  NotificationPermission,
  NotificationPermissionState,
} from './notification-permission';

/** A browser shows none of the shell's notifications, and asks for nothing. */
export class UnavailableNotificationPermission implements NotificationPermission {
  async check(): Promise<NotificationPermissionState> {
    return 'denied';
  }

  async request(): Promise<NotificationPermissionState> {
    return 'denied';
  }
}
