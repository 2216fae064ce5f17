import { describe, expect, it } from 'vitest';
import { CALENDAR_INSTANTS, instantOf } from './testing/calendar-instants';
import {
  addDays,
  clockFrom,
  daysBetween,
  firstOfMonth,
  latestPast,
  localDate,
  localDateTime,
  parseInstant,
  parseLocalDate,
  wallTime,
} from './time';

describe('the calendar of the service', () => {
  describe.each(CALENDAR_INSTANTS)('at $wall in Seoul', (row) => {
    const wall = wallTime(instantOf(row), 'Asia/Seoul');

    it('reads the wall clock, on any machine zone', () =>
      expect(localDateTime(wall)).toBe(`${row.wall}:00`));

    it('counts the window back four days and on to tomorrow', () => {
      const [from, to] = row.window;
      expect([localDate(addDays(wall, -4)), localDate(addDays(wall, 1))]).toEqual([from, to]);
      expect(daysBetween(parseLocalDate(from)!, parseLocalDate(to)!)).toBe(5);
      expect(daysBetween(wall, parseLocalDate(from)!)).toBe(-4);
    });

    it('finds this month and the last', () => {
      expect(localDate(firstOfMonth(wall))).toBe(`${row.thisMonth}-01`);
      expect(localDate(firstOfMonth(wall, -1))).toBe(`${row.lastMonth}-01`);
      expect(parseLocalDate(row.lastMonth)).toEqual(firstOfMonth(wall, -1));
    });

    it.each(row.reports)('dates a report of %s:%s at %s', (hour, minute, datedAt) =>
      expect(localDateTime(latestPast(wall, Number(hour), Number(minute)))).toBe(datedAt),
    );
  });
});

describe('an instant of the settings', () => {
  it.each([
    ['2027-03-02T01:00:00Z', '2027-03-02T01:00:00.000Z'],
    ['2027-03-02T10:00+09:00', '2027-03-02T01:00:00.000Z'],
    ['2028-02-29T23:59:59.5-03:00', '2028-03-01T02:59:59.500Z'],
  ])('reads %s', (text, iso) => expect(parseInstant(text)?.toISOString()).toBe(iso));

  it.each([
    ['no zone', '2027-03-02T10:00:00'],
    ['a date alone', '2027-03-02'],
    ['a day February lacks', '2027-02-29T10:00:00Z'],
    ['hour 24', '2027-03-02T24:00:00Z'],
    ['minute 60', '2027-03-02T10:60:00Z'],
    ['another form', 'Tue, 02 Mar 2027 01:00:00 GMT'],
  ])('refuses %s', (_, text) => expect(parseInstant(text)).toBeNull());
});

describe('a clock set to an instant', () => {
  it('starts there and runs on with the real one', () => {
    let elapsed = 1_000;
    const clock = clockFrom(new Date('2027-03-02T01:00:00Z'), () => elapsed);
    expect(clock().toISOString()).toBe('2027-03-02T01:00:00.000Z');
    elapsed += 90_500;
    expect(clock().toISOString()).toBe('2027-03-02T01:01:30.500Z');
  });
});
