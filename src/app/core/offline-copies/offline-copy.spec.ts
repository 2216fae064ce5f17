/*
 * Exercises the plain functions behind the offline copies: putting a trip in front, reading stored
 * text back, wording the bar and deciding whether a copy may stand in for a failed load. No
 * storage or service takes part; each case hands values in and checks what comes back.
 */
import { httpError } from '../../platform/transport-error';
import { TripDetail } from '../../services/api.models';
import {
  KeptTrip,
  MAX_KEPT_TRIPS,
  NO_COPIES,
  offlineBar,
  onlyUnanswered,
  parseCopies,
  withTrip,
} from './offline-copy';

/**
 * The record's number and tripNo come from the same argument because parseCopies drops a trip
 * where the two differ.
 */
const kept = (no: number): KeptTrip => ({
  savedAt: '2026-12-24T09:05:00.000Z',
  tripNo: String(no),
  detail: { no } as TripDetail,
  images: [],
});

describe('the offline copies', () => {
  it('keep the trip opened last first, once, and no more than the cap', () => {
    let copies = NO_COPIES;
    // With a cap of 50 this adds trips 1 to 52, so 1 and 2 fall off the end. Opening 10 again
    // drops nobody else, since its older copy is filtered out before the list is cut.
    for (let no = 1; no <= MAX_KEPT_TRIPS + 2; no++) copies = withTrip(copies, kept(no));
    copies = withTrip(copies, kept(10));
    const order = copies.trips.map((t) => Number(t.tripNo));
    expect(order.length).toBe(MAX_KEPT_TRIPS);
    expect(order.slice(0, 3)).toEqual([10, MAX_KEPT_TRIPS + 2, MAX_KEPT_TRIPS + 1]);
    expect(order.filter((no) => no === 10)).toHaveLength(1);
    // The two opened first are the ones dropped.
    expect(order).not.toContain(1);
    expect(order).not.toContain(2);
  });

  const good = kept(7);
  it.each([
    ['nothing stored', null, 0, false],
    ['not JSON', '{', 0, false],
    ['a list of the wrong shape', JSON.stringify([good]), 0, false],
    [
      'a trip whose record names another trip',
      JSON.stringify({ trips: [{ ...good, tripNo: '8' }] }),
      0,
      false,
    ],
    ['a trip without a time', JSON.stringify({ trips: [{ ...good, savedAt: 'soon' }] }), 0, false],
    [
      'a damaged trip beside a good one',
      JSON.stringify({ trips: [{ tripNo: 1 }, good] }),
      1,
      false,
    ],
    [
      'a list whose rows have no number',
      JSON.stringify({
        list: { savedAt: good.savedAt, query: { fromDate: 'a', toDate: 'b' }, rows: [{}] },
      }),
      0,
      false,
    ],
    [
      'a good list',
      JSON.stringify({
        list: { savedAt: good.savedAt, query: { fromDate: 'a', toDate: 'b' }, rows: [{ no: 1 }] },
      }),
      0,
      true,
    ],
  ])('read from storage: %s', (_, text, trips, list) => {
    const copies = parseCopies(text);
    expect(copies.trips).toHaveLength(trips);
    // The list and the trips are judged apart, so one can be missing while the other is kept.
    expect(copies.list !== null).toBe(list);
  });

  // Months count from zero, so 11 is December. The times are built from local parts and offlineBar
  // reads local parts back, which makes the cases hold in any time zone.
  it.each([
    [new Date(2026, 11, 24, 9, 5), '오프라인 · 09:05 기준'],
    [new Date(2026, 11, 24, 0, 0), '오프라인 · 00:00 기준'],
    [new Date(2026, 11, 24, 23, 59), '오프라인 · 23:59 기준'],
  ])('tell the local time of the answer kept at %s', (at, bar) =>
    expect(offlineBar(at.toISOString())).toBe(bar),
  );

  // One answered failure among several is enough for false. The empty list needs its own length
  // check, since every() is true of an empty array.
  it.each([
    ['no network', [httpError({ status: 0 })], true],
    [
      'a busy service and the time limit',
      [httpError({ status: 503 }), httpError({ status: 408 })],
      true,
    ],
    [
      'a refusal beside no answer',
      [httpError({ status: 0 }), httpError({ status: 409, error: { message: 'x' } })],
      false,
    ],
    ['an ended session', [httpError({ status: 401 })], false],
    ['a trip not found', [httpError({ status: 404 })], false],
    ['a failure of the app itself', [new TypeError('x')], false],
    ['no failure at all', [], false],
  ])('stand in for %s: %s', (_, failures, stands) => expect(onlyUnanswered(failures)).toBe(stands));
});
