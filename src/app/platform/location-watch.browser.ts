import type { LocationPermission, LocationWatch } from './location-watch';

const UNAVAILABLE = 'Background location is only available inside the shell.';

/** A browser has no background location: the app tracks nothing there. */
export class UnavailableLocationWatch implements LocationWatch {
  async permission(): Promise<LocationPermission> {
    return 'denied';
  }

  async askPermission(): Promise<LocationPermission> {
    return 'denied';
  }

  async watch(): Promise<string> {
    throw new Error(UNAVAILABLE);
  }

  async unwatch(): Promise<void> {
    return undefined;
  }

  async openSettings(): Promise<void> {
    throw new Error(UNAVAILABLE);
  }
}
