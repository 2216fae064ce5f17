import { InjectionToken } from '@angular/core';

/** One position as the phone's location service reports it. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres, or null where the phone cannot tell. */
  accuracy: number | null;
  /** Metres a second, or null. */
  speed: number | null;
  /** Degrees from north, or null. */
  bearing: number | null;
  /** When it was taken, in milliseconds since the epoch; null where the phone did not say. */
  time: number | null;
}

/** Whether the app may read the phone's location, and whether the system would still ask. */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** A watcher's failure; `code` is `NOT_AUTHORIZED` when the location may not be read. */
export interface WatchFailure {
  message: string;
  code?: string;
}

export const NOT_AUTHORIZED = 'NOT_AUTHORIZED';

export interface WatchOptions {
  /** The title and text of the notification the phone shows while the watcher runs. */
  title: string;
  message: string;
}

/**
 * The phone's background location: a watcher that goes on in the background behind a
 * notification, and reports every fix (the service filters by nothing).
 */
export interface LocationWatch {
  permission(): Promise<LocationPermission>;
  /** Lets the system ask the driver for the permission; resolves with his answer. */
  askPermission(): Promise<LocationPermission>;
  /**
   * Starts a watcher, asking nothing; resolves with its id once it is added. `listener` then
   * hears each fix, or the failure that ends it (`NOT_AUTHORIZED` without the permission).
   */
  watch(
    options: WatchOptions,
    listener: (fix: LocationFix | null, failure: WatchFailure | null) => void,
  ): Promise<string>;
  unwatch(id: string): Promise<void>;
  /** The app's page of the phone's settings, where the driver can allow the location. */
  openSettings(): Promise<void>;
}

export const LOCATION_WATCH = new InjectionToken<LocationWatch>('LOCATION_WATCH');
