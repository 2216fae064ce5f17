// The drivers' zone for a browser-test run, shared by the browser and the stand-in so that the
// seeded days and the app's default window agree. The stand-in seeds its trips around the day it
// starts on; a run that crossed midnight in that zone would see its window move under the seeded
// trips, so a run starting late in the evening there plays a zone twelve hours away instead.
const DRIVERS_ZONE = 'Asia/Seoul';
const FAR_FROM_MIDNIGHT = 'Etc/GMT+3';
const LATEST_START_HOUR = 21;

/** The instant a run starts at: the stand-in's `SERVICE_NOW` when one is set, else now. */
export function runStart(env = process.env) {
  const start = env.SERVICE_NOW?.trim();
  if (!start) return new Date();
  const instant = new Date(start);
  if (Number.isNaN(instant.getTime()))
    throw new Error(`SERVICE_NOW must be an instant such as 2027-03-02T01:00:00Z (got "${start}")`);
  return instant;
}

export function testTimeZone(now = runStart(), chosen = process.env.E2E_TIME_ZONE) {
  if (chosen) return chosen;
  const hour = Number(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: DRIVERS_ZONE,
      hour: '2-digit',
      hourCycle: 'h23',
    }).format(now),
  );
  return hour >= LATEST_START_HOUR ? FAR_FROM_MIDNIGHT : DRIVERS_ZONE;
}
