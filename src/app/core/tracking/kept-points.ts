import type { Point } from './keep-rule';

export { KEPT_POINTS_KEY } from './tracking-record';

/** What the service is told with a run of positions: the trip, the vehicle and the telephone. */
export interface PointsOf {
  tripNo: string | null;
  vehicleNo: string;
  tel: string;
  /** The driver who started the tracking: his positions go only under his session. */
  loginId: string | null;
}

/** A position waiting to be sent, numbered in the order it was kept. */
export interface KeptPoint extends Point {
  n: number;
}

/** Consecutive positions of one trip, vehicle, telephone and driver. */
export interface PointRun {
  of: PointsOf;
  points: KeptPoint[];
}

/** The positions waiting to be sent, oldest first, and how many were given up for room. */
export interface KeptPoints {
  runs: PointRun[];
  /** Positions dropped, oldest first, because the phone held as many as it keeps. */
  dropped: number;
  /** The number the next kept position takes. */
  next: number;
}

export const NO_POINTS: KeptPoints = { runs: [], dropped: 0, next: 1 };

const sameOf = (a: PointsOf, b: PointsOf) =>
  a.tripNo === b.tripNo &&
  a.vehicleNo === b.vehicleNo &&
  a.tel === b.tel &&
  a.loginId === b.loginId;

export const countOf = (kept: KeptPoints) =>
  kept.runs.reduce((sum, run) => sum + run.points.length, 0);

/** Keeps one more position; past `limit` the oldest go first, and are counted. */
export function keepPoint(kept: KeptPoints, of: PointsOf, point: Point, limit: number): KeptPoints {
  const added = { ...point, n: kept.next };
  const last = kept.runs.at(-1);
  let runs =
    last && sameOf(last.of, of)
      ? [...kept.runs.slice(0, -1), { of: last.of, points: [...last.points, added] }]
      : [...kept.runs, { of, points: [added] }];
  let over = countOf({ ...kept, runs }) - Math.max(1, limit);
  const dropped = kept.dropped + Math.max(0, over);
  while (over > 0) {
    const [first, ...rest] = runs;
    const gone = Math.min(over, first!.points.length);
    runs =
      gone === first!.points.length
        ? rest
        : [{ ...first!, points: first!.points.slice(gone) }, ...rest];
    over -= gone;
  }
  return { runs, dropped, next: kept.next + 1 };
}

/**
 * The oldest positions of the driver's that wait, at most `max` of one run: what one request
 * carries. Another driver's positions wait for his own session; null when none of his wait.
 */
export function nextBatch(
  kept: KeptPoints,
  loginId: string | null,
  max: number,
): { of: PointsOf; points: KeptPoint[] } | null {
  if (loginId === null) return null;
  const run = kept.runs.find((r) => r.of.loginId === loginId);
  return run ? { of: run.of, points: run.points.slice(0, max) } : null;
}

/** Whether positions of this driver wait. */
export const waitFor = (kept: KeptPoints, loginId: string | null) =>
  nextBatch(kept, loginId, 1) !== null;

/**
 * Takes a sent (or refused) batch out: by the positions' numbers, since positions may have been
 * kept, or dropped for room, while it was under way.
 */
export function removeBatch(kept: KeptPoints, batch: readonly KeptPoint[]): KeptPoints {
  const gone = new Set(batch.map((p) => p.n));
  const runs = kept.runs
    .map((run) => ({ of: run.of, points: run.points.filter((p) => !gone.has(p.n)) }))
    .filter((run) => run.points.length > 0);
  return { ...kept, runs };
}

type StoredPoint = [
  n: number,
  lat: number,
  lng: number,
  accuracy: number | null,
  speed: number | null,
  bearing: number | null,
  at: number,
];

/** The positions as stored: each as a short row, so that thousands take little room. */
export function storedPoints(kept: KeptPoints): string {
  return JSON.stringify({
    dropped: kept.dropped,
    next: kept.next,
    runs: kept.runs.map((run) => ({
      of: run.of,
      points: run.points.map((p): StoredPoint => [
        p.n,
        p.lat,
        p.lng,
        p.accuracy,
        p.speed,
        p.bearing,
        Date.parse(p.at),
      ]),
    })),
  });
}

/** The stored positions; of a damaged entry, what is sound. */
export function parseKeptPoints(text: string | null): KeptPoints {
  if (text === null) return NO_POINTS;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return NO_POINTS;
  }
  if (!isRecord(stored) || !Array.isArray(stored['runs'])) return NO_POINTS;
  const runs: PointRun[] = [];
  let next = wholeNumber(stored['next']) ?? 1;
  for (const run of stored['runs'] as unknown[]) {
    if (!isRecord(run) || !isPointsOf(run['of']) || !Array.isArray(run['points'])) continue;
    const points = (run['points'] as unknown[]).flatMap((row) => {
      const point = pointOfRow(row);
      return point ? [point] : [];
    });
    for (const p of points) next = Math.max(next, p.n + 1);
    if (points.length > 0) runs.push({ of: run['of'], points });
  }
  return { runs, dropped: wholeNumber(stored['dropped']) ?? 0, next };
}

function pointOfRow(row: unknown): KeptPoint | null {
  if (!Array.isArray(row) || row.length !== 7) return null;
  const [n, lat, lng, accuracy, speed, bearing, at] = row as unknown[];
  const numbers = [lat, lng, at].every((v) => typeof v === 'number' && Number.isFinite(v));
  const optional = [accuracy, speed, bearing].every((v) => v === null || typeof v === 'number');
  if (wholeNumber(n) === null || !numbers || !optional) return null;
  const time = new Date(at as number);
  if (Number.isNaN(time.getTime())) return null;
  return {
    n: n as number,
    lat: lat as number,
    lng: lng as number,
    accuracy: accuracy as number | null,
    speed: speed as number | null,
    bearing: bearing as number | null,
    at: time.toISOString(),
  };
}

function isPointsOf(value: unknown): value is PointsOf {
  return (
    isRecord(value) &&
    (value['tripNo'] === null || typeof value['tripNo'] === 'string') &&
    typeof value['vehicleNo'] === 'string' &&
    typeof value['tel'] === 'string' &&
    (value['loginId'] === null || typeof value['loginId'] === 'string')
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
