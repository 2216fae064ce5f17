import {
  TripDetail,
  TripImage,
  TripListQuery,
  TripNo,
  TripSummary,
} from '../../services/api.models';
import { failureKind, serviceReason } from '../../services/failure-kind';
import { HttpError } from '../../services/http-error';
import { DateUtils } from '../../utils/date-utils';

/** The dispatch list's last answer, with the window it answered and when it came. */
export interface KeptList {
  savedAt: string;
  query: TripListQuery;
  rows: TripSummary[];
}

/** A trip's last answers as its screen loaded them: the record and its photos' list. */
export interface KeptTrip {
  savedAt: string;
  tripNo: string;
  detail: TripDetail;
  images: TripImage[];
}

/** What one driver's screens keep for a dead zone; the trips latest first. */
export interface OfflineCopies {
  list: KeptList | null;
  trips: KeptTrip[];
}

/** How many trips are kept: a day's work several times over, and a small store. */
export const MAX_KEPT_TRIPS = 50;

/** The key of a driver's copies in the key-value storage. */
export const offlineCopiesKey = (loginId: string): string => `offlineCopies:${loginId}`;

export const NO_COPIES: OfflineCopies = { list: null, trips: [] };

/** The copies with this trip's answers first, its older copy gone, the oldest past the cap dropped. */
export function withTrip(copies: OfflineCopies, trip: KeptTrip): OfflineCopies {
  const others = copies.trips.filter((t) => t.tripNo !== trip.tripNo);
  return { ...copies, trips: [trip, ...others].slice(0, MAX_KEPT_TRIPS) };
}

export function tripCopy(copies: OfflineCopies, tripNo: TripNo): KeptTrip | null {
  return copies.trips.find((t) => t.tripNo === String(tripNo)) ?? null;
}

/**
 * The stored copies, keeping what is well formed: a damaged entry must not take the others with
 * it, and one not of this shape is never shown as a trip.
 */
export function parseCopies(text: string | null): OfflineCopies {
  if (!text) return NO_COPIES;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_COPIES;
  }
  if (!isRecord(value)) return NO_COPIES;
  const trips = Array.isArray(value['trips']) ? value['trips'].filter(isKeptTrip) : [];
  return {
    list: isKeptList(value['list']) ? value['list'] : null,
    trips: trips.slice(0, MAX_KEPT_TRIPS),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isTime = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

function isKeptList(value: unknown): value is KeptList {
  if (!isRecord(value) || !isTime(value['savedAt']) || !isRecord(value['query'])) return false;
  const { fromDate, toDate } = value['query'];
  return (
    typeof fromDate === 'string' &&
    typeof toDate === 'string' &&
    Array.isArray(value['rows']) &&
    value['rows'].every((row) => isRecord(row) && isNo(row['no']))
  );
}

function isKeptTrip(value: unknown): value is KeptTrip {
  return (
    isRecord(value) &&
    isTime(value['savedAt']) &&
    typeof value['tripNo'] === 'string' &&
    isRecord(value['detail']) &&
    isNo(value['detail']['no']) &&
    String(value['detail']['no']) === value['tripNo'] &&
    Array.isArray(value['images']) &&
    value['images'].every(isRecord)
  );
}

const isNo = (value: unknown) => typeof value === 'number' || typeof value === 'string';

/** The bar over a kept copy: "오프라인 · 09:05 기준", the time its answer came. */
export function offlineBar(savedAt: string): string {
  const at = new Date(savedAt);
  const pad = (n: number) => DateUtils.leadingZeros(n, 2);
  return `오프라인 · ${pad(at.getHours())}:${pad(at.getMinutes())} 기준`;
}

export const NOT_CONNECTED = '인터넷에 연결되지 않았습니다';
export const TRY_AGAIN = '다시 시도';

/**
 * Whether a load's failures are all of a road without an answer, so that a kept copy may stand
 * in: any answer of the service (a refusal, an ended session, not found) is told as it is.
 */
export const onlyUnanswered = (failures: readonly unknown[]): boolean =>
  failures.length > 0 && failures.every((failure) => failureKind(failure) === 'unanswered');

/**
 * Whether a failure without an answer came with words all the same (a failing service's 500, or
 * a gateway's): with nothing kept to stand in, those are told rather than a lost connection.
 */
export const withWords = (failures: readonly unknown[]): boolean =>
  failures.some((failure) => failure instanceof HttpError && serviceReason(failure) !== null);
