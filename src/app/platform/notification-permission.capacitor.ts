import type {
  NotificationPermission,
  NotificationPermissionState,
} from './notification-permission';

/** The permission as the shell's notification plugin asks for it, loaded on first use. */
export class CapacitorNotificationPermission implements NotificationPermission {
  // The module, never the plugin itself, passes through a promise (see `pluginEvents`).
  private readonly module = () => import('@capacitor/local-notifications');

  async check(): Promise<NotificationPermissionState> {
    const { LocalNotifications } = await this.module();
    return (await LocalNotifications.checkPermissions()).display;
  }

  async request(): Promise<NotificationPermissionState> {
    const { LocalNotifications } = await this.module();
    return (await LocalNotifications.requestPermissions()).display;
  }
}
