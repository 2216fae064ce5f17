import { TripDetail } from '../../services/api.models';
import {
  DELIVERY_ORDER,
  getBtnColor,
  getDropText,
  getDropTime,
  getLoadText,
  getLoadTime,
  getOrderStatus,
  getStartStatus,
  getStatus,
  showDay,
  showMinute,
  tripMark,
} from './trip-state';

const times = {
  planLoadAt: 'plan-load',
  loadedAt: 'loaded',
  planDropAt: 'plan-drop',
  dropedAt: 'dropped',
};

// state, label, colour, order when released, start allowed, load line, drop line
const rows = [
  ['NONE', '시작', 'primary', 1, true, '상차 예정시간', 'plan-load', '하차 예정시간', 'plan-drop'],
  [
    'MOVE_TO_LOAD_LOC',
    '운행중',
    'primary',
    2,
    false,
    '상차 예정시간',
    'plan-load',
    '하차 예정시간',
    'plan-drop',
  ],
  [
    'DOING_LOAD',
    '운행중',
    'primary',
    3,
    false,
    '상차 예정시간',
    'plan-load',
    '하차 예정시간',
    'plan-drop',
  ],
  [
    'COMPLETE_OF_LOAD',
    '운행중',
    'primary',
    4,
    false,
    '상차 시간',
    'loaded',
    '하차 시간',
    'dropped',
  ],
  [
    'MOVE_TO_DROP_LOC',
    '운행중',
    'primary',
    4,
    false,
    '상차 시간',
    'loaded',
    '하차 예정시간',
    'plan-drop',
  ],
  [
    'DOING_DROP',
    '운행중',
    'primary',
    5,
    false,
    '상차 시간',
    'loaded',
    '하차 예정시간',
    'plan-drop',
  ],
  ['COMPLETE_OF_DROP', '완료', 'medium', 6, false, '상차 시간', 'loaded', '하차 시간', 'dropped'],
  // A state the app does not know is past every planned line: the recorded times show.
  [undefined, '시작', 'primary', 0, false, '상차 시간', 'loaded', '하차 시간', 'dropped'],
  ['LOST', '시작', 'primary', 0, false, '상차 시간', 'loaded', '하차 시간', 'dropped'],
] as const;

describe('trip state rules', () => {
  it('orders the states as they progress', () => {
    expect(DELIVERY_ORDER).toEqual(rows.slice(0, 7).map((row) => row[0]));
  });

  it.each(rows)(
    '%s: "%s" on %s, stage %i, start %s, "%s" %s, "%s" %s',
    (deliveryState, label, colour, order, start, loadText, loadTime, dropText, dropTime) => {
      const trip: TripDetail = { no: 1, deliveryReady: true, deliveryState, ...times };
      expect(getStatus(trip)).toBe(label);
      expect(getBtnColor(trip)).toBe(colour);
      expect(getOrderStatus(trip)).toBe(order);
      expect(getStartStatus(trip)).toBe(start);
      expect([getLoadText(trip), getLoadTime(trip)]).toEqual([loadText, loadTime]);
      expect([getDropText(trip), getDropTime(trip)]).toEqual([dropText, dropTime]);
    },
  );

  it.each([false, null, undefined, 'true'])(
    'a trip with deliveryReady %s has stage 0 and its start stays allowed',
    (deliveryReady) => {
      const trip = { no: 1, deliveryReady, deliveryState: 'NONE' } as TripDetail;
      expect(getOrderStatus(trip)).toBe(0);
      expect(getStartStatus(trip)).toBe(true);
    },
  );

  it.each([
    ['CANCEL', false, '취소된 운행'],
    ['CANCEL', true, '취소된 운행'],
    ['NORMAL', false, '배차 확정 전'],
    [undefined, false, '배차 확정 전'],
    ['NORMAL', true, null],
    [undefined, undefined, null],
    [null, null, null],
  ])('a trip in state %s, released %s, is marked %s', (tripState, deliveryReady, mark) =>
    expect(tripMark({ tripState, deliveryReady })).toBe(mark),
  );

  it('an empty recorded time past loading shows the recorded title with no time', () => {
    const trip = {
      deliveryState: 'MOVE_TO_DROP_LOC',
      planLoadAt: '2024-03-02T07:00:00',
      loadedAt: null,
    };
    expect([getLoadText(trip), showMinute(getLoadTime(trip))]).toEqual(['상차 시간', '']);
  });

  it.each([
    ['2024-03-02T07:05:00', '2024-03-02', '2024-03-02 07:05'],
    [null, '', ''],
    ['', '', ''],
  ])('shows %s as "%s" and "%s"', (value, day, minute) => {
    expect(showDay(value)).toBe(day);
    expect(showMinute(value)).toBe(minute);
  });
});
