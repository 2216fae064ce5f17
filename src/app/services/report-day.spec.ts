import { datedYesterday, instantOf, waitedTooLong } from './report-day';

describe('the day of a report', () => {
  const at = (day: number, hour: number, minute: number) => new Date(2027, 0, day, hour, minute);

  // Now, the time entered, the instant it stands for, and whether that is yesterday's.
  it.each<[Date, string, string, Date, boolean]>([
    [at(2, 14, 7), '09', '05', at(2, 9, 5), false],
    [at(2, 14, 7), '14', '07', at(2, 14, 7), false],
    // A phone's clock a little behind the driver's watch: up to five minutes ahead is now.
    [at(2, 14, 7), '14', '12', at(2, 14, 12), false],
    [at(2, 14, 7), '14', '13', at(1, 14, 13), true],
    [at(2, 0, 20), '23', '50', at(1, 23, 50), true],
    // Over the turn of a month and a year.
    [at(1, 0, 20), '23', '50', new Date(2026, 11, 31, 23, 50), true],
  ])('at %s, %s:%s stands for %s (yesterday: %s)', (now, hour, minute, instant, yesterday) => {
    expect(instantOf(hour, minute, now)).toEqual(instant);
    expect(datedYesterday(hour, minute, now)).toBe(yesterday);
  });

  it.each([
    [at(1, 9, 0), at(2, 7, 59), false],
    [at(1, 9, 0), at(2, 8, 0), true],
    [at(2, 9, 0), at(1, 9, 0), false],
  ])('a report for %s sent at %s has waited too long: %s', (instant, now, old) =>
    expect(waitedTooLong(instant, now)).toBe(old),
  );
});
