// The drivers' zone for a browser-test run, shared by the browser and the stand-in so that the
// seeded days and the app's default window agree. The stand-in seeds its trips around the day it
// starts on; a run that crossed midnight in that zone would see its window move under the seeded
// trips, so a run starting late in the evening there plays a zone twelve hours away instead.
const DRIVERS_ZONE = 'Asia/Seoul';
const FAR_FROM_MIDNIGHT = 'Etc/GMT+3';
const LATEST_START_HOUR = 21;

export function testTimeZone(now = new Date(), chosen = process.env.E2E_TIME_ZONE) {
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
