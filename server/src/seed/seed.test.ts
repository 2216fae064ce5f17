import { describe, expect, it } from 'vitest';
import { CALENDAR_INSTANTS, instantOf } from '../testing/calendar-instants';
import { DEFAULT_TIME_ZONE, wallTime } from '../time';
import { DELIVERY_STATES } from '../store/records';
import { seedContents } from './seed';
import { DEMO_USERS } from './seed-users';

const day = (at: string | null) => at?.slice(0, 10) ?? '';

describe('the trips seeded around a day', () => {
  it.each(CALENDAR_INSTANTS)(
    'on $wall: every kind in the window, a finished trip this month and pages of them last month',
    async (row) => {
      const { trips } = await seedContents(
        wallTime(instantOf(row), DEFAULT_TIME_ZONE),
        DEMO_USERS.slice(0, 1),
      );
      const [from, to] = row.window;
      const inWindow = trips.filter((t) => day(t.planLoadAt) >= from && day(t.planLoadAt) <= to);
      expect(new Set(inWindow.map((t) => t.deliveryState))).toEqual(new Set(DELIVERY_STATES));
      expect(inWindow.some((t) => t.tripState === 'CANCEL')).toBe(true);

      const finishedIn = (month: string) => trips.filter((t) => t.dropedAt?.startsWith(month));
      expect(finishedIn(row.thisMonth).length).toBeGreaterThan(0);
      expect(finishedIn(row.lastMonth).length).toBeGreaterThan(5);

      // The history lies before the window, save one trip of this month where the window
      // reaches back into the month before and so holds every finished trip of this month.
      const history = trips.filter((t) => t.no % 1000 > 100);
      expect(history.every((t) => t.deliveryState === 'COMPLETE_OF_DROP')).toBe(true);
      expect(history.map((t) => day(t.dropedAt).slice(0, 7)).every((m) => m >= row.lastMonth)).toBe(
        true,
      );
      const reachesBack = from.slice(0, 7) !== row.thisMonth;
      expect(history.filter((t) => day(t.planLoadAt) >= from)).toHaveLength(reachesBack ? 1 : 0);
    },
  );

  it.each(CALENDAR_INSTANTS)(
    'on $wall, asked for large lists: the window and the month hold as many, each trip once',
    async (row) => {
      const { trips } = await seedContents(
        wallTime(instantOf(row), DEFAULT_TIME_ZONE),
        DEMO_USERS.slice(0, 1),
        { windowTrips: 500, monthCompleted: 300 },
      );
      const [from, to] = row.window;
      const inWindow = trips.filter((t) => day(t.planLoadAt) >= from && day(t.planLoadAt) <= to);
      const finished = trips.filter((t) => t.dropedAt?.startsWith(row.thisMonth));
      expect(finished).toHaveLength(300);
      // Early in a month its finished trips can only lie in the window, which then holds them too.
      const monthBeforeWindow = from.slice(0, 7) === row.thisMonth && from.slice(8) !== '01';
      if (monthBeforeWindow) expect(inWindow).toHaveLength(500);
      else expect(inWindow.length).toBeGreaterThanOrEqual(500);
      expect(new Set(trips.map((t) => t.no)).size).toBe(trips.length);
    },
  );
});
