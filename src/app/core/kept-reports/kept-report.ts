import { HB_LINE_BREAK } from 'harbel-common';
import {
  DELIVERY_STATES,
  DeliveryState,
  StageTimeRequest,
  TripDetail,
  TripNo,
} from '../../services/api.models';
import { firstReportResult } from '../../services/stages';
export { failureKind, serviceReason } from '../../services/failure-kind';
export type { FailureKind } from '../../services/failure-kind';

/** A timed report that got no answer, kept on the phone until the service has taken it. */
export interface KeptReport {
  /** Tells two reports apart, also two made in the same millisecond. */
  id: string;
  /** The driver who made it; only he ever sends it or sees it. */
  loginId: string;
  tripNo: TripNo;
  /** The endpoint, as the service names it. */
  path: string;
  /** The body exactly as it was to be sent. */
  body: StageTimeRequest;
  /** When it was made, as an ISO text. */
  madeAt: string;
  /** The report's question title, and the trip's two sites, for telling the driver of it later. */
  title: string;
  loadLocName: string;
  dropLocName: string;
}

/** Where the kept reports of every driver on this phone are stored, as one JSON list. */
export const KEPT_REPORTS_KEY = 'keptReports';

/** A correction ("re…") moves nothing and may be sent twice; a first report moves the trip on. */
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
  return Array.isArray(list) ? list.filter(isKeptReport) : [];
}

function isKeptReport(value: unknown): value is KeptReport {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Partial<Record<keyof KeptReport, unknown>>;
  const body = r.body as Partial<Record<keyof StageTimeRequest, unknown>> | null | undefined;
  return (
    typeof r.id === 'string' &&
    typeof r.loginId === 'string' &&
    (typeof r.tripNo === 'string' || typeof r.tripNo === 'number') &&
    typeof r.path === 'string' &&
    typeof r.madeAt === 'string' &&
    typeof r.title === 'string' &&
    typeof r.loadLocName === 'string' &&
    typeof r.dropLocName === 'string' &&
    typeof body === 'object' &&
    body !== null &&
    typeof body.hour === 'string' &&
    typeof body.minute === 'string'
  );
}

export const sameTrip = (a: TripNo, b: TripNo): boolean => String(a) === String(b);

/** Why an entry whose body names another trip than its own is never sent. */
export const DAMAGED_REPORT = '보관된 보고가 손상되어 보낼 수 없습니다.';

/** Whether the body to be sent is the entry's own: a damaged one would report another trip. */
export const isIntact = (report: KeptReport): boolean =>
  sameTrip(report.body.tripNo, report.tripNo);

export const WAITING_HEADER = '전송 대기';
export const REFUSED_HEADER = '전송 실패';

/** Told once when a report is kept. */
export function waitingMessage(title: string): string {
  return `신호가 없어 ${title}를 보내지 못했습니다.${HB_LINE_BREAK}신호가 돌아오면 자동으로 보냅니다.`;
}

/** Told when the driver asked to send now and reports still wait. */
export function stillWaitingMessage(count: number): string {
  return `신호가 없어 보고 ${count}건을 보내지 못했습니다.${HB_LINE_BREAK}신호가 돌아오면 자동으로 보냅니다.`;
}

/**
 * Told when the service refused a kept report; the reports of the same trip that waited behind
 * it were dropped with it, and the driver learns how many.
 */
export function refusedMessage(report: KeptReport, reason: string, dropped: number): string {
  const lines = [`${report.loadLocName} → ${report.dropLocName}`, `${report.title}: ${reason}`];
  if (dropped > 0) lines.push(`뒤이어 기다리던 보고 ${dropped}건도 보내지 않았습니다.`);
  return lines.join(HB_LINE_BREAK);
}

/** The side menu's line while reports wait. */
export const menuLine = (count: number): string => `전송 대기 ${count}건`;

/** The logout question's line while reports wait. */
export const logoutLine = (count: number): string => `보내지 않은 보고 ${count}건`;

/** The word of the mark beside a waiting report's button, which also shows its time. */
export const WAITING_MARK = '전송 대기';

/** The time a waiting report carries, as the driver entered it. */
export const waitingTime = (body: StageTimeRequest): string => `${body.hour}:${body.minute}`;
