import { CALENDAR_INSTANTS } from '../../../server/src/testing/calendar-instants';
import { DateUtils } from './date-utils';

describe('DateUtils', () => {
  afterEach(() => vi.useRealTimers());
  const at = (...parts: [number, number, number, number?, number?, number?]) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(...(parts as [number, number, number, number, number, number])));
  };

  describe('the dispatch window', () => {
    it.each([
      ['across a month end', [2023, 2, 2], '2023-02-26', '2023-03-03'],
      ['across a leap February', [2024, 2, 2], '2024-02-27', '2024-03-03'],
      ['on the 3rd of a month', [2024, 4, 3], '2024-04-29', '2024-05-04'],
      ['across a year end backwards', [2025, 0, 2], '2024-12-29', '2025-01-03'],
      ['across a year end forwards', [2024, 11, 31], '2024-12-27', '2025-01-01'],
      ['onto the 29th of a leap February', [2024, 1, 28], '2024-02-24', '2024-02-29'],
    ] as const)('%s', (_, [y, m, d], from, to) => {
      at(y, m, d, 23, 59, 30);
      expect(DateUtils.formatDate(DateUtils.addDays(-4))).toBe(from);
      expect(DateUtils.formatDate(DateUtils.addDays(1))).toBe(to);
    });

    it.each(CALENDAR_INSTANTS)('at $wall runs from $window.0 to $window.1', ({ wall, window }) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(wall));
      expect(DateUtils.formatDate(DateUtils.addDays(-4))).toBe(window[0]);
      expect(DateUtils.formatDate(DateUtils.addDays(1))).toBe(window[1]);
      expect(DateUtils.getTimeStamp()).toBe(`${wall.replace('T', ' ')}:00`);
    });

    it('keeps the time of day', () => {
      at(2024, 2, 31, 9, 4, 5);
      const moved = DateUtils.addDays(1);
      expect([moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([
        3, 1, 9, 4,
      ]);
    });
  });

  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    ['2024-03-02T07:30:00', '2024-03-02'],
    // A bare day is that local day, not midnight UTC.
    ['2024-03-02', '2024-03-02'],
    [new Date(987, 11, 31), '987-12-31'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
  ])('formatDate(%s) is "%s"', (value, text) => expect(DateUtils.formatDate(value)).toBe(text));

  it.each([
    [7, 2, '07'],
    [0, 2, '00'],
    ['9', 2, '09'],
    [123, 2, '123'],
    [5, 4, '0005'],
    ['', 2, '00'],
  ])('leadingZeros(%s, %i) is "%s"', (n, digits, text) =>
    expect(DateUtils.leadingZeros(n, digits)).toBe(text),
  );

  it('getTimeStamp fills every part', () => {
    at(2025, 0, 5, 9, 4, 5);
    expect(DateUtils.getTimeStamp()).toBe('2025-01-05 09:04:05');
  });
});
