/** The service's notion of "now" as an instant; tests pin it so seeded data and reports are reproducible. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * A clock that reads `start` when it is made and runs on from there with the real one: the
 * service can play any day while sessions, locks and reports still see time pass. It counts on
 * a steady timer, so a change of the machine's clock does not move it.
 */
export function clockFrom(start: Date, elapsedMs: () => number = () => performance.now()): Clock {
  const origin = elapsedMs();
  return () => new Date(start.getTime() + (elapsedMs() - origin));
}

/** Where the drivers work: every stamped time and every day boundary is of this zone. */
export const DEFAULT_TIME_ZONE = 'Asia/Seoul';

/**
 * Wall times are held as Dates whose UTC fields read as the clock on the wall of the service's
 * zone. Days and hours are then counted the same on any machine, whatever zone it is set to.
 */
const wallFormats = new Map<string, Intl.DateTimeFormat>();

function wallFormat(timeZone: string): Intl.DateTimeFormat {
  let format = wallFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallFormats.set(timeZone, format);
  }
  return format;
}

/** Whether the text names a time zone the platform knows ("Asia/Seoul", "UTC"). */
export function isTimeZone(text: string): boolean {
  try {
    wallFormat(text);
    return true;
  } catch {
    return false;
  }
}

/** The wall time of the zone at the instant. */
export function wallTime(instant: Date, timeZone: string): Date {
  const parts: Record<string, number> = {};
  for (const { type, value } of wallFormat(timeZone).formatToParts(instant)) parts[type] = +value;
  return new Date(
    Date.UTC(
      parts['year']!,
      parts['month']! - 1,
      parts['day'],
      parts['hour'],
      parts['minute'],
      parts['second'],
    ),
  );
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The wall date as "YYYY-MM-DD". */
export function localDate(wall: Date): string {
  return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** The wall date and time as "YYYY-MM-DDTHH:mm:ss", with no zone, as the app's date formatting reads it. */
export function localDateTime(wall: Date): string {
  return `${localDate(wall)}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;
}

/** A copy of the wall time moved by whole calendar days, keeping the time of day. */
export function addDays(wall: Date, days: number): Date {
  const moved = new Date(wall);
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved;
}

/** The wall time's day at the given hour and minute. */
export function atTime(wall: Date, hour: number, minute: number): Date {
  return new Date(
    Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), hour, minute),
  );
}

/** The first day of the wall time's month, moved by whole months. */
export function firstOfMonth(wall: Date, months = 0): Date {
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + months, 1));
}

/**
 * How far ahead of the service's clock a reported time may be and still be today's: a phone's
 * clock may run a little ahead, and its "now" must not turn into the same minute a day earlier.
 */
export const CLOCK_SKEW_MS = 5 * 60_000;

/**
 * The latest occurrence of the hour and minute that is not after `now`: a report sent after
 * midnight for 23:50 was made the evening before, as happens when it waited for a signal.
 */
export function latestPast(now: Date, hour: number, minute: number): Date {
  const today = atTime(now, hour, minute);
  return today.getTime() - now.getTime() > CLOCK_SKEW_MS ? addDays(today, -1) : today;
}

/**
 * Reads "YYYY-MM-DD" (or "YYYY-MM", taken as the 1st) as a wall date, or null when the text is
 * not a real calendar date: a pattern alone would let "2026-02-30" through.
 */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3] ?? '1')];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? date : null;
}

const INSTANT =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads an ISO instant with its zone ("2027-03-02T01:00:00Z", "2027-03-02T10:00+09:00"), or
 * null: a text without a zone would mean another instant on every machine, and the platform
 * would take "2027-02-30" for the 2nd of March.
 */
export function parseInstant(text: string): Date | null {
  const match = INSTANT.exec(text);
  if (!match || !parseLocalDate(match[1]!)) return null;
  if (Number(match[2]) > 23 || Number(match[3]) > 59 || Number(match[4] ?? 0) > 59) return null;
  return new Date(text);
}

/** Whole days from one wall date to another. */
export function daysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}
