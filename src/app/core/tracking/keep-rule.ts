import type { LocationFix } from '../../platform/location-watch';

/** A position as it is kept and sent. */
export interface Point {
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
  bearing: number | null;
  /** An ISO instant. */
  at: string;
}

const EARTH_RADIUS_M = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance over the earth's surface between two positions, in metres. */
export function distanceMeters(
  a: Pick<Point, 'lat' | 'lng'>,
  b: Pick<Point, 'lat' | 'lng'>,
): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether a position is kept: the first one, and then each once the time or the distance since
 * the last kept one has reached its setting. The location service reports a fix every second
 * or so, and would otherwise fill the phone and the service with a parked truck's positions.
 */
export function isKept(
  last: Point | null,
  next: Point,
  rule: { keepEveryMs: number; keepEveryMeters: number },
): boolean {
  if (!last) return true;
  const elapsed = Date.parse(next.at) - Date.parse(last.at);
  return elapsed >= rule.keepEveryMs || distanceMeters(last, next) >= rule.keepEveryMeters;
}

/**
 * A fix as it is kept: a few centimetres and hundredths are all the office needs, and keep 500
 * positions well inside a request's size. A value the phone could not measure goes as null;
 * a fix without its time is dated `now`.
 */
export function pointOf(fix: LocationFix, now: number): Point {
  return {
    lat: round(fix.latitude, 7),
    lng: round(fix.longitude, 7),
    accuracy: measured(fix.accuracy, 2),
    speed: measured(fix.speed, 2),
    bearing: measured(fix.bearing, 1),
    at: new Date(Number.isFinite(fix.time) ? fix.time! : now).toISOString(),
  };
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function measured(value: number | null, digits: number): number | null {
  return value === null || !Number.isFinite(value) || value < 0 ? null : round(value, digits);
}
