/**
 * The day the service gives a report's hour and minute. It dates them at their latest past
 * occurrence when the report arrives, a time up to a few minutes ahead of its clock counting as
 * now: a phone's clock may run a little ahead, and its "now" must not become yesterday's.
 */
export const AHEAD_SLACK_MS = 5 * 60_000;

/** How long a kept report may wait: past it, the service could date its time a day later. */
export const LONGEST_WAIT_MS = 23 * 60 * 60_000;

/** The instant an hour and minute stand for at `now`: their latest past occurrence, by the slack. */
export function instantOf(hour: string, minute: string, now: Date): Date {
  const at = new Date(now);
  at.setHours(Number(hour), Number(minute), 0, 0);
  if (at.getTime() > now.getTime() + AHEAD_SLACK_MS) at.setDate(at.getDate() - 1);
  return at;
}

/** Whether an hour and minute entered now will be recorded as yesterday's: they lie ahead. */
export function datedYesterday(hour: string, minute: string, now: Date): boolean {
  return instantOf(hour, minute, now).getDate() !== now.getDate();
}

/** Whether a report standing for `at` has waited too long to be sent at `now`. */
export function waitedTooLong(at: Date, now: Date): boolean {
  return now.getTime() - at.getTime() >= LONGEST_WAIT_MS;
}
