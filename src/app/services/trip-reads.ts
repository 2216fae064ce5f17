import { ApiService } from './api.service';
import { DriverInfo, TripDetail, TripImage, TripNo } from './api.models';

/**
 * A trip screen's first three reads, started where the driver chose the trip and handed to the
 * screen with the navigation that opens it: the answers travel while the screen's code is
 * fetched and the screen is made, instead of after.
 */
export interface TripReads {
  readonly tripNo: TripNo;
  readonly detail: Promise<TripDetail>;
  readonly driver: Promise<DriverInfo>;
  readonly images: Promise<TripImage[]>;
}

export function startTripReads(api: ApiService, tripNo: TripNo): TripReads {
  const detail = api.tripDetail(tripNo);
  const driver = api.getDriverData();
  const images = api.getTripImages(tripNo);
  // A navigation that never reaches the screen leaves them unread; a failure is the screen's to
  // tell when it reads them, and no one else's.
  for (const read of [detail, driver, images]) read.catch(() => undefined);
  return { tripNo, detail, driver, images };
}

/** The reads that came with a navigation, if they are of this trip. */
export function tripReadsOf(info: unknown, tripNo: TripNo): TripReads | undefined {
  if (typeof info !== 'object' || info === null || !('tripNo' in info)) return undefined;
  const reads = info as Partial<TripReads>;
  const whole = [reads.detail, reads.driver, reads.images].every((r) => r instanceof Promise);
  return whole && String(reads.tripNo) === String(tripNo) ? (reads as TripReads) : undefined;
}
