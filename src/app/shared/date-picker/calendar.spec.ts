import { CALENDAR_INSTANTS } from '../../../../server/src/testing/calendar-instants';
import { addMonths, monthWeeks, moveByKey, spokenDay } from './calendar';

describe('calendar', () => {
  it.each([
    // year, month (0-based), weeks, first cell, last cell
    [2024, 1, 5, '2024-01-28', '2024-03-02'],
    [2026, 1, 4, '2026-02-01', '2026-02-28'],
    [2025, 10, 6, '2025-10-26', '2025-12-06'],
    [2024, 11, 5, '2024-12-01', '2025-01-04'],
  ])('%i-%i has %i weeks from Sunday %s to Saturday %s', (year, month, count, first, last) => {
    const weeks = monthWeeks(year, month);
    expect(weeks).toHaveLength(count);
    expect(weeks.every((week) => week.length === 7 && week[0]!.weekday === 0)).toBe(true);
    expect([weeks[0]![0]!.date, weeks.at(-1)!.at(-1)!.date]).toEqual([first, last]);
    const inMonth = weeks.flat().filter((day) => day.inMonth);
    expect(inMonth[0]!.day).toBe(1);
    expect(
      inMonth.every((day) => day.date.startsWith(`${year}-${String(month + 1).padStart(2, '0')}`)),
    ).toBe(true);
  });

  it.each([
    ['2024-03-01', 'ArrowLeft', '2024-02-29'],
    ['2024-12-31', 'ArrowRight', '2025-01-01'],
    ['2024-03-05', 'ArrowUp', '2024-02-27'],
    ['2024-02-26', 'ArrowDown', '2024-03-04'],
    ['2024-03-06', 'Home', '2024-03-03'],
    ['2024-03-06', 'End', '2024-03-09'],
    ['2024-03-31', 'PageUp', '2024-02-29'],
    ['2025-01-31', 'PageDown', '2025-02-28'],
    ['2024-03-06', 'Enter', null],
  ])('from %s, %s goes to %s', (from, key, to) => expect(moveByKey(from, key)).toBe(to));

  it('adds months across a year end', () => expect(addMonths('2024-11-30', 3)).toBe('2025-02-28'));

  it.each(CALENDAR_INSTANTS)(
    'on $wall steps back to $lastMonth and a year on, and walks the window by keys',
    ({ wall, window, thisMonth, lastMonth }) => {
      const today = wall.slice(0, 10);
      const [year, month] = thisMonth.split('-').map(Number) as [number, number];
      expect(addMonths(today, -1).slice(0, 7)).toBe(lastMonth);
      expect(addMonths(today, 12).slice(0, 7)).toBe(`${year + 1}${thisMonth.slice(4)}`);
      expect(
        monthWeeks(year, month - 1)
          .flat()
          .filter((day) => day.inMonth)
          .map((day) => day.date),
      ).toContain(today);
      let day = window[0];
      for (let i = 0; i < 5; i++) day = moveByKey(day, 'ArrowRight')!;
      expect(day).toBe(window[1]);
      for (let i = 0; i < 5; i++) day = moveByKey(day, 'ArrowLeft')!;
      expect(day).toBe(window[0]);
    },
  );

  it.each([
    ['2024-03-02', '2024년 3월 2 일 토요일'],
    ['2024-12-25', '2024년 12월 25 일 수요일'],
  ])('says %s in full, its shown number a word of its own', (day, spoken) => {
    expect(spokenDay(day)).toBe(spoken);
    expect(spoken.split(' ')).toContain(String(Number(day.slice(8))));
  });
});
