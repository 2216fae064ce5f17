import { TripNo } from '../../services/api.models';
import { DateUtils } from '../../utils/date-utils';

/** A report of this phone that the service accepted, as its trip's timeline shows it. */
export interface RecordedReport {
  /** The driver who made it; only he sees it. */
  loginId: string;
  tripNo: string;
  /** As the report's question names it: "출발보고", "상차지 도착보고", "트레일러 변경". */
  title: string;
  /** "HH:MM": the time sent with a timed report, else the phone's when the service accepted it. */
  time: string;
  /** When the service accepted it, as an ISO text. */
  at: string;
}

/** Where the record of every driver on this phone is kept, as one JSON list. */
export const REPORT_RECORD_KEY = 'reportRecord';

/** How long a report stays in the record: a week's trips, corrections included. */
export const RECORD_DAYS = 7;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The reports accepted within the last week; those of a clock set back are kept too. */
export function withinRecord(records: readonly RecordedReport[], now: Date): RecordedReport[] {
  const since = now.getTime() - RECORD_DAYS * DAY_MS;
  return records.filter((r) => Date.parse(r.at) >= since);
}

/**
 * The record with one more report. The same stage told again at the same time adds nothing:
 * it neither corrects anything nor is another line, so it is recorded once however it arrived.
 */
export function withReport(
  records: readonly RecordedReport[],
  report: RecordedReport,
): RecordedReport[] {
  const latest = [...records]
    .reverse()
    .find(
      (r) => r.loginId === report.loginId && r.tripNo === report.tripNo && r.title === report.title,
    );
  return latest?.time === report.time ? [...records] : [...records, report];
}

/** The phone's time as "HH:MM". */
export function clockTime(at: Date): string {
  const pad = (n: number) => DateUtils.leadingZeros(n, 2);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The stored record, keeping only well-formed entries. */
export function parseRecord(text: string | null): RecordedReport[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.filter(isRecorded) : [];
}

function isRecorded(value: unknown): value is RecordedReport {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Partial<Record<keyof RecordedReport, unknown>>;
  return (
    typeof r.loginId === 'string' &&
    typeof r.tripNo === 'string' &&
    typeof r.title === 'string' &&
    typeof r.time === 'string' &&
    /^\d{2}:\d{2}$/.test(r.time) &&
    typeof r.at === 'string' &&
    !Number.isNaN(Date.parse(r.at))
  );
}

/** A report of the trip that still waits on the phone: its title and the time it carries. */
export interface WaitingLine {
  title: string;
  time: string;
}

/** One line of a trip's timeline: a stage's title and its times, the last one standing. */
export interface TimelineLine {
  title: string;
  /** Oldest first; every time but the last was corrected, and is struck through. */
  times: { time: string; struck: boolean }[];
  /** Whether the last time is still to be sent. */
  waiting: boolean;
}

/**
 * The timeline of one trip: a line per stage in the order first reported, with the time the
 * service last accepted or, after it, the one still waiting; a correction strikes the earlier.
 */
export function timeline(
  accepted: readonly Pick<RecordedReport, 'title' | 'time' | 'at'>[],
  waiting: readonly WaitingLine[],
): TimelineLine[] {
  const lines = new Map<string, { times: string[]; waiting: boolean }>();
  const add = (title: string, time: string, isWaiting: boolean) => {
    const line = lines.get(title) ?? { times: [], waiting: false };
    line.times.push(time);
    line.waiting = isWaiting;
    lines.set(title, line);
  };
  const inOrder = [...accepted].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  for (const report of inOrder) add(report.title, report.time, false);
  for (const report of waiting) add(report.title, report.time, true);
  return [...lines].map(([title, { times, waiting: isWaiting }]) => ({
    title,
    times: times.map((time, i) => ({ time, struck: i < times.length - 1 })),
    waiting: isWaiting,
  }));
}

export const sameTripNo = (a: TripNo, b: TripNo): boolean => String(a) === String(b);

export const RECORD_HEADING = '보고 내역';
export const NO_RECORD = '보고 내역이 없습니다';
