import { HB_LINE_BREAK } from 'harbel-common';
import {
  DELIVERY_STATES,
  DeliveryState,
  StageTimeRequest,
  TripDetail,
  TripNo,
} from '../../services/api.models';
import { instantOf } from '../../services/report-day';
import { ReportBody, firstReportResult, isTrailerPath, stageRank } from '../../services/stages';
import { DateUtils } from '../../utils/date-utils';
export { failureKind, serviceReason } from '../../services/failure-kind';
export type { FailureKind } from '../../services/failure-kind';

/**
 * A report of the trip screen, kept on the phone from the driver's confirmation until the
 * service has taken it: a timed one, the start, or a change of trailer.
 */
export interface KeptReport {
  /** Tells two reports apart, also two made in the same millisecond. */
  id: string;
  /** The driver who made it; only he ever sends it or sees it. */
  loginId: string;
  tripNo: TripNo;
  /** The endpoint, as the service names it. */
  path: string;
  /** The body exactly as it is to be sent. */
  body: ReportBody;
  /** When it was made, as an ISO text. */
  madeAt: string;
  /**
   * The instant it stands for, as an ISO text: a timed report's hour and minute at their latest
   * past occurrence when it was made, which is the day the service gives them; the tap of a start
   * or a trailer change.
   */
  at: string;
  /** The report's question title, and the trip's two sites, for telling the driver of it later. */
  title: string;
  loadLocName: string;
  dropLocName: string;
}

/** Where the kept reports of every driver on this phone are stored, as one JSON list. */
export const KEPT_REPORTS_KEY = 'keptReports';

/** A correction ("re…") or a trailer change moves nothing; a first report moves the trip on. */
export const isFirstReport = (path: string): boolean => firstReportResult(path) !== null;

const progress = (state: unknown): number => DELIVERY_STATES.indexOf(state as DeliveryState);

/**
 * Whether a trip in this state has already had this first report accepted: its state is the
 * report's result or one after it. Then sending it again would report the stage twice.
 */
export function alreadyDelivered(path: string, state: TripDetail['deliveryState']): boolean {
  const result = firstReportResult(path);
  return result !== null && progress(state) >= progress(result);
}

/**
 * Whether a later report of the same trip depends on a first report: it reports that stage or
 * one after it, which the service takes only once that report is in.
 */
export function dependsOn(later: Pick<KeptReport, 'path'>, first: Pick<KeptReport, 'path'>) {
  const rank = stageRank(later.path);
  const needed = stageRank(first.path);
  return isFirstReport(first.path) && rank !== null && needed !== null && rank >= needed;
}

/**
 * The state a trip will be in once its waiting reports are accepted: its record's state moved on
 * by each waiting first report in turn, never back.
 */
export function projectedState(
  state: TripDetail['deliveryState'],
  waiting: readonly Pick<KeptReport, 'path'>[],
): TripDetail['deliveryState'] {
  let projected = state;
  for (const { path } of waiting) {
    const result = firstReportResult(path);
    if (result !== null && progress(result) > progress(projected)) projected = result;
  }
  return projected;
}

/** The stored list, keeping only well-formed entries: a damaged entry must not stop the others. */
export function parseKeptReports(text: string | null): KeptReport[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isKeptReport).map((report) => ({ ...report, at: standsFor(report) }));
}

type Stored = Omit<KeptReport, 'at'> & { at?: unknown };

function isKeptReport(value: unknown): value is Stored {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Partial<Record<keyof KeptReport, unknown>>;
  const body = r.body as Partial<Record<string, unknown>> | null | undefined;
  return (
    typeof r.id === 'string' &&
    typeof r.loginId === 'string' &&
    (typeof r.tripNo === 'string' || typeof r.tripNo === 'number') &&
    typeof r.path === 'string' &&
    typeof r.madeAt === 'string' &&
    !Number.isNaN(Date.parse(r.madeAt)) &&
    typeof r.title === 'string' &&
    typeof r.loadLocName === 'string' &&
    typeof r.dropLocName === 'string' &&
    typeof body === 'object' &&
    body !== null &&
    (isTrailerPath(r.path)
      ? typeof body['trailerId'] === 'string' || typeof body['trailerId'] === 'number'
      : typeof body['hour'] === 'string' && typeof body['minute'] === 'string')
  );
}

/** An entry kept before reports recorded their instant stands for what it meant when made. */
function standsFor(report: Stored): string {
  if (typeof report.at === 'string' && !Number.isNaN(Date.parse(report.at))) return report.at;
  const made = new Date(report.madeAt);
  const body = report.body as Partial<StageTimeRequest>;
  if (isTrailerPath(report.path)) return made.toISOString();
  return instantOf(body.hour ?? '', body.minute ?? '', made).toISOString();
}

export const sameTrip = (a: TripNo, b: TripNo): boolean => String(a) === String(b);

/** Why an entry whose body names another trip than its own is never sent. */
export const DAMAGED_REPORT = '보관된 보고가 손상되어 보낼 수 없습니다.';

/** Why a report that waited too long is not sent: the service would date its time a day off. */
export const TOO_OLD_REPORT = '보고한 지 오래되어 보낼 수 없습니다. 다시 보고하세요.';

/** Whether the body to be sent is the entry's own: a damaged one would report another trip. */
export const isIntact = (report: KeptReport): boolean =>
  sameTrip(report.body.tripNo, report.tripNo);

export const WAITING_HEADER = '전송 대기';
export const REFUSED_HEADER = '전송 실패';

/**
 * Told once when a report is kept; a busy service's own words, where it gave any, come last.
 */
export function waitingMessage(title: string, reason?: string | null): string {
  const lines = [`신호가 없어 ${title}를 보내지 못했습니다.`, '신호가 돌아오면 자동으로 보냅니다.'];
  if (reason) lines.push(reason);
  return lines.join(HB_LINE_BREAK);
}

/** Told when the driver asked to send now and reports still wait. */
export function stillWaitingMessage(count: number): string {
  return `신호가 없어 보고 ${count}건을 보내지 못했습니다.${HB_LINE_BREAK}신호가 돌아오면 자동으로 보냅니다.`;
}

/**
 * Told when a kept report was refused or could not be sent; the reports of its trip that depend
 * on it were dropped with it, and the driver learns how many and which, one line each.
 */
export function refusedMessage(
  report: KeptReport,
  reason: string,
  dropped: readonly KeptReport[],
): string {
  const lines = [`${report.loadLocName} → ${report.dropLocName}`, `${report.title}: ${reason}`];
  if (dropped.length > 0) {
    lines.push(`뒤이어 기다리던 보고 ${dropped.length}건도 보내지 않았습니다.`);
    for (const later of dropped) lines.push(`${later.title} ${reportTime(later)}`);
  }
  return lines.join(HB_LINE_BREAK);
}

/** The side menu's line while reports wait. */
export const menuLine = (count: number): string => `전송 대기 ${count}건`;

/** The logout question's line while reports wait. */
export const logoutLine = (count: number): string => `보내지 않은 보고 ${count}건`;

/** The word of the mark beside a waiting report's button, which also shows its time. */
export const WAITING_MARK = '전송 대기';

/** The time a waiting timed report carries, as the driver entered it. */
export const waitingTime = (body: StageTimeRequest): string => `${body.hour}:${body.minute}`;

/**
 * The time a report shows while it waits: a timed report's hour and minute, the phone's time of
 * the tap for a start or a trailer change.
 */
export function reportTime(report: Pick<KeptReport, 'path' | 'body' | 'at'>): string {
  if (!isTrailerPath(report.path)) return waitingTime(report.body as StageTimeRequest);
  const at = new Date(report.at);
  return `${DateUtils.leadingZeros(at.getHours(), 2)}:${DateUtils.leadingZeros(at.getMinutes(), 2)}`;
}
