import type { Context } from '../context';
import { MESSAGES, notFound } from '../errors';
import type { UserRecord } from '../store/records';

/** A trip of this driver; another driver's trip is "not found", so numbers cannot be probed. */
export async function ownTrip(ctx: Context, driver: UserRecord, tripNo: number | string) {
  const trip = await ctx.store.getTrip(Number(tripNo));
  if (!trip || trip.driverId !== driver.id) throw notFound(MESSAGES.tripNotFound);
  return trip;
}
