/**
 * The instants at which the tests play the days where date code goes wrong first: a new year
 * just begun and about to begin, a dispatch window that still reaches back into the month before
 * and the first day it no longer does, a leap day and the day after it. Each with what the
 * calendar makes of it, as wall times of the drivers' zone, Asia/Seoul.
 */
export interface CalendarInstant {
  /** The wall time, "YYYY-MM-DDTHH:mm". */
  wall: string;
  /** The dispatch list's default window: from four days back to tomorrow. */
  window: readonly [string, string];
  thisMonth: string;
  /** A January's is December of the year before. */
  lastMonth: string;
  /** Hours and minutes reported at the instant, and the wall time the service dates each at. */
  reports: readonly (readonly [hour: string, minute: string, datedAt: string])[];
}

export const CALENDAR_INSTANTS: readonly CalendarInstant[] = [
  {
    wall: '2027-01-01T00:05',
    window: ['2026-12-28', '2027-01-02'],
    thisMonth: '2027-01',
    lastMonth: '2026-12',
    reports: [
      ['23', '55', '2026-12-31T23:55:00'],
      ['01', '05', '2026-12-31T01:05:00'],
    ],
  },
  {
    wall: '2027-01-04T12:00',
    window: ['2026-12-31', '2027-01-05'],
    thisMonth: '2027-01',
    lastMonth: '2026-12',
    reports: [
      ['11', '50', '2027-01-04T11:50:00'],
      ['13', '00', '2027-01-03T13:00:00'],
    ],
  },
  {
    wall: '2027-01-05T12:00',
    window: ['2027-01-01', '2027-01-06'],
    thisMonth: '2027-01',
    lastMonth: '2026-12',
    reports: [
      ['11', '50', '2027-01-05T11:50:00'],
      ['13', '00', '2027-01-04T13:00:00'],
    ],
  },
  {
    wall: '2028-02-29T12:00',
    window: ['2028-02-25', '2028-03-01'],
    thisMonth: '2028-02',
    lastMonth: '2028-01',
    reports: [
      ['11', '50', '2028-02-29T11:50:00'],
      ['13', '00', '2028-02-28T13:00:00'],
    ],
  },
  {
    wall: '2028-03-01T00:05',
    window: ['2028-02-26', '2028-03-02'],
    thisMonth: '2028-03',
    lastMonth: '2028-02',
    reports: [
      ['23', '55', '2028-02-29T23:55:00'],
      ['01', '05', '2028-02-29T01:05:00'],
    ],
  },
  {
    wall: '2026-12-31T23:59',
    window: ['2026-12-27', '2027-01-01'],
    thisMonth: '2026-12',
    lastMonth: '2026-11',
    reports: [
      ['23', '49', '2026-12-31T23:49:00'],
      ['00', '09', '2026-12-31T00:09:00'],
    ],
  },
];

/** The instant itself. */
export const instantOf = ({ wall }: CalendarInstant) => new Date(`${wall}:00+09:00`);
