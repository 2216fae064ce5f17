import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** How the phone's tracking keeps and sends its positions; the build's, or a test's. */
export interface TrackingSettings {
  /** The service's path for the positions. */
  path: string;
  keepEveryMs: number;
  keepEveryMeters: number;
  sendEveryMs: number;
  pointsPerRequest: number;
  keptPointsLimit: number;
  /** How long a watcher that could not be started waits before it is tried again. */
  retryMs: number;
}

export const TRACKING_SETTINGS = new InjectionToken<TrackingSettings>('TRACKING_SETTINGS', {
  providedIn: 'root',
  factory: () => ({
    path: environment.locationPath,
    keepEveryMs: environment.tracking.keepEverySeconds * 1000,
    keepEveryMeters: environment.tracking.keepEveryMeters,
    sendEveryMs: environment.tracking.sendEverySeconds * 1000,
    pointsPerRequest: environment.tracking.pointsPerRequest,
    keptPointsLimit: environment.tracking.keptPointsLimit,
    retryMs: 5_000,
  }),
});
