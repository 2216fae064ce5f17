import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { KeptReport } from '../../../core/kept-reports/kept-report';
import { TripDetail, TripNo, isPhotoKind } from '../../../services/api.models';
import type { DataShareService, RelayMessage } from '../../../services/data-share.service';
import { DateUtils } from '../../../utils/date-utils';
import {
  TIMED_STAGES,
  TimedReport,
  reportAt,
  stageOfPath,
  timedEndpoint,
} from '../../../services/stages';
import { projectedTrip } from './waiting-reports';

/** The stage report that a photo upload of this trip asks for; null for any other message. */
export function relayedReport(message: RelayMessage, tripNo: TripNo): TimedReport | null {
  if (message.tripNo === null || message.tripNo !== String(tripNo)) return null;
  return isPhotoKind(message.text) ? reportAt(message.text, 'complete') : null;
}

/**
 * The hour and minute an upload's report carries. The first report of its stage happens now.
 * Photos uploaded after the stage was reported correct nothing of its time: the correction
 * carries the time the service recorded, as it wrote it; only a stage without one takes now.
 */
export function uploadReportTime(
  report: TimedReport,
  trip: TripDetail,
  now: Date,
): { hour: string; minute: string } {
  const stage = TIMED_STAGES[report];
  const field = stage.timeField;
  const correction = timedEndpoint(report, trip.deliveryState) === stage.again;
  const recorded = correction && field ? writtenTime(trip[field]) : null;
  return (
    recorded ?? {
      hour: DateUtils.leadingZeros(now.getHours(), 2),
      minute: DateUtils.leadingZeros(now.getMinutes(), 2),
    }
  );
}

/**
 * The time of the stage report an upload hands to the queue, behind the trip's waiting reports:
 * as for the trip it will be once they are sent. None when a report of that stage waits: its
 * time counts as the recorded one, stands, and the upload sends no second report.
 */
export function uploadStageReport(
  report: TimedReport,
  trip: TripDetail,
  waiting: readonly Pick<KeptReport, 'path'>[],
  now: Date,
): { hour: string; minute: string } | null {
  if (waiting.some((r) => stageOfPath(r.path)?.report === report)) return null;
  return uploadReportTime(report, projectedTrip(trip, waiting), now);
}

/** The hour and minute of a service time as written ("2026-12-24T18:34:00" gives 18 and 34). */
export function writtenTime(value: unknown): { hour: string; minute: string } | null {
  if (typeof value !== 'string') return null;
  const written = /^\d{4}-\d{2}-\d{2}[T ]([01]\d|2[0-3]):([0-5]\d)/.exec(value);
  return written ? { hour: written[1]!, minute: written[2]! } : null;
}

/**
 * The photo screen's word of an upload for one trip. A message for the trip counts also when it
 * was sent before the trip's screen began to listen: a photo screen with nothing beneath it
 * (reopened by its address) sends it and then opens that screen. It is taken once in all.
 */
export class UploadRelay {
  private heard: RelayMessage | null = null;

  constructor(
    private readonly relay: DataShareService,
    private readonly tripNo: TripNo,
  ) {}

  /** Calls `arrived` for each message of this trip, until the screen is destroyed. */
  listen(destroyRef: DestroyRef, arrived: () => void): void {
    this.relay.currentMessage.pipe(takeUntilDestroyed(destroyRef)).subscribe((message) => {
      if (!relayedReport(message, this.tripNo)) return;
      this.heard = message;
      arrived();
    });
  }

  /**
   * The report an upload heard asks for, and the time it carries given the trip as loaded and
   * its waiting reports: none (null) where a report of that stage waits already. Null in all
   * when no upload was heard, or another screen of the trip took it first.
   */
  take(
    trip: TripDetail,
    waiting: readonly Pick<KeptReport, 'path'>[],
    now: Date,
  ): { report: TimedReport; time: { hour: string; minute: string } | null } | null {
    const message = this.heard;
    this.heard = null;
    const report = message && relayedReport(message, this.tripNo);
    if (!report || !this.relay.claim(message)) return null;
    return { report, time: uploadStageReport(report, trip, waiting, now) };
  }
}
