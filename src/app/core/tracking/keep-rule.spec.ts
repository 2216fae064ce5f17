/*
 * Checks how location fixes are thinned out and trimmed: which are kept, the distance that decides
 * it, and the rounding before they are stored.
 */
import { distanceMeters, isKept, pointOf, type Point } from './keep-rule';

const RULE = { keepEveryMs: 30_000, keepEveryMeters: 100 };
/**
 * One degree of latitude on the sphere distanceMeters uses: 6,371,000 × π / 180, rounded up
 * slightly.
 */
const METRES_PER_DEGREE = 111_195;

/** A position `seconds` after the start, `north` metres north of the first. */
const at = (seconds: number, north = 0): Point => ({
  lat: 37.5 + north / METRES_PER_DEGREE,
  lng: 127,
  accuracy: 5,
  speed: null,
  bearing: null,
  at: new Date(Date.UTC(2027, 2, 2, 1, 0, seconds)).toISOString(),
});

describe('which fixes are kept', () => {
  // Either limit is enough by itself. The last case goes 100.5 m because the rounded metres per
  // degree would make an even 100 fall just short.
  it.each([
    ['the first of a tracking', null, at(0), true],
    ['one 29 s and 99 m on', at(0), at(29, 99), false],
    ['one 30 s on, of a truck standing still', at(0), at(30), true],
    ['one 100 m on, a second later', at(0), at(1, 100.5), true],
  ])('keeps %s: %s', (_case, last, next, kept) => expect(isKept(last, next, RULE)).toBe(kept));

  it('measures the distance over the earth', () => {
    const seoul = { lat: 37.5665, lng: 126.978 };
    const busan = { lat: 35.1796, lng: 129.0756 };
    // A precision of -4 allows a difference of up to 5 km.
    expect(distanceMeters(seoul, busan)).toBeCloseTo(325_000, -4);
    expect(distanceMeters(seoul, seoul)).toBe(0);
  });

  // Negative and NaN readings both count as not measured, and a missing time becomes `now`.
  it('keeps a fix as centimetres, with what the phone could not measure as null', () => {
    const now = Date.UTC(2027, 2, 2, 1, 0, 0);
    expect(
      pointOf(
        {
          latitude: 37.56651234567,
          longitude: 126.97801234567,
          accuracy: Number.NaN,
          speed: -1,
          bearing: 159.6000061,
          time: null,
        },
        now,
      ),
    ).toEqual({
      lat: 37.5665123,
      lng: 126.9780123,
      accuracy: null,
      speed: null,
      bearing: 159.6,
      at: new Date(now).toISOString(),
    });
  });
});
