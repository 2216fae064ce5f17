import { InjectionToken } from '@angular/core';

/** Whether the app may show notifications, and whether the system would still ask. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The permission to show notifications, which Android 13 and later ask the driver for. */
export interface NotificationPermission {
  check(): Promise<NotificationPermissionState>;
  /** Lets the system ask; resolves with the driver's answer. */
  request(): Promise<NotificationPermissionState>;
}

export const NOTIFICATION_PERMISSION = new InjectionToken<NotificationPermission>(
  'NOTIFICATION_PERMISSION',
);
