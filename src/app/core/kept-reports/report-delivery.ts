import type { CallEnded } from '../../platform/transport';
import type { ApiService } from '../../services/api.service';
import { HttpError } from '../../services/http-error';
import { waitedTooLong } from '../../services/report-day';
import { endpointOfPath, isTrailerPath, sendReport } from '../../services/stages';
import {
  DAMAGED_REPORT,
  KeptReport,
  TOO_OLD_REPORT,
  alreadyDelivered,
  failureKind,
  isFirstReport,
  isIntact,
  serviceReason,
} from './kept-report';

/**
 * What one try of a report came to. `sent`: the service took it. `delivered`: it had it already.
 * `unanswered`: nothing it decided came back, `reason` being a busy service's words, if any.
 * `signedOut`: the session is over. `refused`: the service, or the phone, will not have it.
 * `failed`: a fresh report failed on the phone before it reached the road. `offDuty`: the
 * driver it was sent for is no longer the one signed in, and nothing more went.
 */
export type Step =
  | { kind: 'sent' }
  | { kind: 'delivered' }
  | { kind: 'unanswered'; failure: unknown; reason: string | null }
  | { kind: 'signedOut'; failure: unknown }
  | { kind: 'refused'; failure: unknown }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'offDuty' };

/** What a try needs around it. */
export interface Delivery {
  api: Pick<ApiService, 'tripDetail'> & Parameters<typeof sendReport>[0];
  /** Whether the driver the pass sends for is still the one signed in; asked after every wait. */
  onDuty(): boolean;
  /** Told of the end of a call that goes on after its failure, which a resend must wait for. */
  stillGoing(ended: Promise<void>): void;
  now(): Date;
}

const refused = (message: string): Step => ({ kind: 'refused', failure: new Error(message) });

/**
 * Whether the service gives the report's hour and minute the day they have when it arrives: a
 * first timed report. A correction keeps its stage's day, and a start carries no time.
 */
const datesByArrival = (report: KeptReport) =>
  isFirstReport(report.path) && !isTrailerPath(report.path);

/**
 * Tries one report. A first report that may have gone before (on an earlier try, or before the
 * app was closed) is first looked for in the trip's record, so that no stage is reported twice;
 * a first timed report that has waited too long for its time to keep its day is not sent again
 * (its first try goes as the driver confirmed it); a refused first report counts as delivered
 * when the record read after the refusal shows its stage done, as when the answer to an earlier
 * try was lost.
 */
export async function deliver(report: KeptReport, fresh: boolean, d: Delivery): Promise<Step> {
  if (!isIntact(report)) return refused(DAMAGED_REPORT);
  const endpoint = endpointOfPath(report.path);
  if (!endpoint) return refused('이 보고는 보낼 수 없습니다.');
  const first = isFirstReport(report.path);
  if (first && !fresh) {
    const found = await findInRecord(report, d);
    if (found) return found;
    if (!d.onDuty()) return { kind: 'offDuty' };
  }
  if (!fresh && datesByArrival(report) && waitedTooLong(new Date(report.at), d.now())) {
    return refused(TOO_OLD_REPORT);
  }
  let ended: Promise<void> | null = null;
  const told: CallEnded = (end) => (ended = end);
  try {
    await sendReport(d.api, endpoint, report.body, told);
    return { kind: 'sent' };
  } catch (failure) {
    if (ended) d.stillGoing(ended);
    const kind = failureKind(failure);
    if (kind === 'signedOut') return { kind, failure };
    if (kind === 'other' && fresh) return { kind: 'failed', failure };
    if (kind !== 'refused') return unanswered(failure);
    if (!first) return { kind: 'refused', failure };
    if (!d.onDuty()) return { kind: 'offDuty' };
    return (await findInRecord(report, d)) ?? { kind: 'refused', failure };
  }
}

/**
 * Reads the trip's record: `delivered` when it shows the report's stage done, null when it does
 * not (or the service refused the read, which leaves the report to its own answer), and the
 * failure when the record could not be read.
 */
async function findInRecord(report: KeptReport, d: Delivery): Promise<Step | null> {
  try {
    const trip = await d.api.tripDetail(report.tripNo);
    return alreadyDelivered(report.path, trip?.deliveryState) ? { kind: 'delivered' } : null;
  } catch (failure) {
    const kind = failureKind(failure);
    if (kind === 'signedOut') return { kind, failure };
    return kind === 'refused' ? null : unanswered(failure);
  }
}

/** No answer to keep the report by; a failing service's own words are kept to be told. */
function unanswered(failure: unknown): Step {
  const busy = failure instanceof HttpError && failure.status >= 500;
  const reason = busy ? serviceReason(failure) : null;
  return { kind: 'unanswered', failure, reason };
}
