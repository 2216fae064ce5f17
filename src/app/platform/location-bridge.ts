import { InjectionToken } from '@angular/core';

/**
 * The phone's background location tracking: the object "android" where the shell offers one,
 * else the app's own tracker. Every call is synchronous and answers at once.
 */
export interface LocationBridge {
  /** Vehicle number (tractor head and tail joined) and the driver's telephone. */
  registerVehicle(vehicleNo: string, tel: string): void;
  /** A trip number, or `MANUAL_TRACKING` when the driver switched tracking on by hand. */
  startLocationService(tripNo: string, tel: string): void;
  stopLocationService(): void;
  /** The trip number being tracked; null or empty when none. */
  getLocationStatus(): string | null | undefined;
  /** Only ever given null: forgets the recorded trip without stopping the tracking. */
  setLocationStatus(status: null): void;
  /** Whether the service is sending location updates. */
  requestingLocationUpdates(): boolean;
}

/** The bridge, or null where the app runs without the shell. */
export const LOCATION_BRIDGE = new InjectionToken<LocationBridge | null>('LOCATION_BRIDGE');

/**
 * The app's own tracker, which serves the bridge inside a shell that offers no object "android";
 * provided by the tracking itself, which needs more of the app than the ports hold.
 */
export const OWN_TRACKING = new InjectionToken<LocationBridge>('OWN_TRACKING');

/** The trip number the side menu's switch starts tracking with. */
export const MANUAL_TRACKING = 'dummy';

/**
 * The trip a tracking status names, or null: nothing is tracked, or the tracking was switched on
 * by hand and belongs to no trip.
 */
export function trackedTrip(status: string | null | undefined): string | null {
  if (status === null || status === undefined) return null;
  const trip = String(status).trim();
  return trip === '' || trip === MANUAL_TRACKING ? null : trip;
}
