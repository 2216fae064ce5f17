import { CALENDAR_INSTANTS } from '../../../../server/src/testing/calendar-instants';
import { chosenDate, monthOf } from './month';

describe('monthOf', () => {
  it.each([
    ['2026-12-23', '2026-12'],
    ['2026-11', '2026-11'],
    ['2026-11-30T10:00:00', '2026-11'],
    ['', ''],
    [null, ''],
    ['Dec 2026', ''],
  ])('reads %j as %j', (value, month) => expect(monthOf(value)).toBe(month));
});

describe('chosenDate', () => {
  it.each([
    ['keeps the day the picker held', '2026-11-23', '2026-11-23'],
    ['moves a day past the month end back to its last day', '2026-11-31', '2026-11-30'],
    ['knows leap years', '2024-02-30', '2024-02-29'],
    ['takes the first day when the picker gave none', '2026-10', '2026-10-01'],
    ['never lies after the latest date', '2026-12-30', '2026-12-23'],
    ['holds a later month back at the latest date', '2027-01-05', '2026-12-23'],
    ['ignores a time of day', '2026-09-15T08:00', '2026-09-15'],
  ])('%s', (_, picked, date) => expect(chosenDate(picked, '2026-12-23')).toBe(date));

  it.each([[''], ['2026-13-01'], [null], [['2026-11-01']], [undefined]])(
    'gives nothing for %j',
    (picked) => expect(chosenDate(picked, '2026-12-23')).toBeNull(),
  );

  it.each(CALENDAR_INSTANTS)(
    'on $wall keeps a day of $lastMonth in it, and this month no later than today',
    ({ wall, thisMonth, lastMonth }) => {
      const today = wall.slice(0, 10);
      expect(monthOf(today)).toBe(thisMonth);
      // The month wheel turned back, the day of today kept.
      expect(monthOf(chosenDate(`${lastMonth}-${today.slice(8)}`, today))).toBe(lastMonth);
      expect(chosenDate(`${thisMonth}-31`, today)).toBe(today);
    },
  );
});
