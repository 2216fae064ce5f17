/*
 * Follows the positions waiting on the phone from being kept, through batches handed out and taken
 * away, to being stored and read back. The functions return new values and leave their input
 * alone, so a test can hold an earlier state and go on from it. Latitudes serve as labels that
 * tell the positions apart.
 */
import type { Point } from './keep-rule';
import {
  NO_POINTS,
  countOf,
  keepPoint,
  nextBatch,
  parseKeptPoints,
  removeBatch,
  storedPoints,
  type KeptPoints,
  type PointsOf,
} from './kept-points';

const of = (tripNo: string | null, loginId = 'driver01'): PointsOf => ({
  tripNo,
  vehicleNo: '서울12가3456',
  tel: '010-2345-6789',
  loginId,
});
const point = (lat: number): Point => ({
  lat,
  lng: 127,
  accuracy: 5,
  speed: 12.5,
  bearing: null,
  at: new Date(Date.UTC(2027, 2, 2, 1, 0, lat)).toISOString(),
});
/**
 * Passing `from` continues an earlier state, its numbering included.
 */
const keepAll = (rows: [PointsOf, number][], limit = 100, from: KeptPoints = NO_POINTS) =>
  rows.reduce((kept, [o, lat]) => keepPoint(kept, o, point(lat), limit), from);
const lats = (points: { lat: number }[] | undefined) => points?.map((p) => p.lat);

describe('the positions kept on the phone', () => {
  it('drops the oldest, across trips, once it holds as many as it keeps, and counts them', () => {
    const kept = keepAll(
      [
        [of('57'), 1],
        [of('57'), 2],
        [of('58'), 3],
        [of('58'), 4],
        [of('58'), 5],
      ],
      3,
    );
    // With room for three, the fourth position pushes out 1 and the fifth pushes out 2. That
    // empties the run of trip 57, which goes with it.
    expect(kept.runs.map((run) => [run.of.tripNo, lats(run.points)])).toEqual([['58', [3, 4, 5]]]);
    expect(kept.dropped).toBe(2);
  });

  it("gives each request one trip's oldest positions of the signed-in driver only", () => {
    // The first two rows share a trip but not a driver, so they form separate runs, and a batch
    // never spans two runs.
    const kept = keepAll([
      [of('57', 'driver02'), 1],
      [of('57'), 2],
      [of('57'), 3],
      [of('57'), 4],
      [of(null), 5],
    ]);
    expect(lats(nextBatch(kept, 'driver01', 2)?.points)).toEqual([2, 3]);
    expect(nextBatch(kept, 'driver01', 2)?.of.tripNo).toBe('57');
    expect(lats(nextBatch(kept, 'driver02', 500)?.points)).toEqual([1]);
    expect(nextBatch(kept, null, 500)).toBeNull();
    expect(nextBatch(kept, 'driver03', 500)).toBeNull();
  });

  it('takes out only the positions of a batch, whatever was kept or dropped while it went', () => {
    const before = keepAll(
      [1, 2, 3].map((lat) => [of('57'), lat]),
      4,
    );
    // The batch holds 1, 2 and 3. Keeping 4 fills the limit and keeping 5 drops 1, which leaves 2
    // to 5; removal goes by number, so the missing 1 does no harm.
    const batch = nextBatch(before, 'driver01', 500)!.points;
    // Two more came meanwhile, and the oldest of the batch went for room.
    const after = keepAll(
      [
        [of('57'), 4],
        [of('57'), 5],
      ],
      4,
      before,
    );
    expect(lats(removeBatch(after, batch).runs[0]?.points)).toEqual([4, 5]);
    expect(countOf(removeBatch(before, batch))).toBe(0);
  });

  it('reads back what it stored, numbered on from there, and what is sound of a damaged entry', () => {
    const kept = keepAll([
      [of('57'), 1],
      [of(null), 2],
    ]);
    const read = parseKeptPoints(storedPoints(kept));
    expect(read).toEqual(kept);
    // Numbers 1 and 2 are taken and the next one is stored too, so this position gets 3 and joins
    // the second run.
    expect(keepPoint(read, of(null), point(3), 100).runs[1]?.points[1]?.n).toBe(3);

    const damaged = JSON.parse(storedPoints(kept)) as { runs: { points: unknown[] }[] };
    // One row has text for its number and the other six fields instead of seven; both are skipped
    // and position 1 beside them survives.
    damaged.runs[0]!.points.push(['x', 1, 2, null, null, null, 0], [9, 1, 2, null, null, null]);
    // The only row left has a text latitude, so this run ends up empty and is left out.
    damaged.runs[1]!.points = [[4, 'north', 2, null, null, null, 0]];
    expect(lats(parseKeptPoints(JSON.stringify(damaged)).runs.flatMap((r) => r.points))).toEqual([
      1,
    ]);
    expect(parseKeptPoints('{"runs":')).toEqual(NO_POINTS);
  });
});
