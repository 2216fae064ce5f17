import { KeptReport, projectedState, reportTime } from '../../../core/kept-reports/kept-report';
import type { ReportDraft } from '../../../core/kept-reports/kept-reports.service';
import { PhotoKind, TrailerConnectRequest, TripDetail } from '../../../services/api.models';
import {
  TIMED_STAGES,
  TRAILER_STAGE,
  TimedReport,
  TimedStage,
  isTrailerPath,
  stageOfPath,
} from '../../../services/stages';
import { StageButtons } from './trip-detail.rules';

type Waiting = readonly Pick<KeptReport, 'path' | 'body' | 'at'>[];

/**
 * The trip as it will be once its waiting reports are accepted, so that the driver can go on
 * with the next stage: its record with the state moved on by each waiting first report.
 */
export function projectedTrip(trip: TripDetail, waiting: readonly Pick<KeptReport, 'path'>[]) {
  if (waiting.length === 0) return trip;
  return { ...trip, deliveryState: projectedState(trip.deliveryState, waiting) };
}

/** A report of the trip, with what telling the driver of it later needs. */
function draftOf(trip: TripDetail, title: string, body: ReportDraft['body']): ReportDraft {
  return {
    tripNo: trip.no,
    body,
    title,
    loadLocName: trip.loadLocName ?? '',
    dropLocName: trip.dropLocName ?? '',
  };
}

/** A timed report of the trip. */
export function reportDraft(
  trip: TripDetail,
  title: string,
  hour: string,
  minute: string,
): ReportDraft {
  return draftOf(trip, title, { tripNo: trip.no, hour, minute });
}

/** The start of the trip, or a change of its trailer, with the trailer chosen. */
export function trailerDraft(
  trip: TripDetail,
  title: string,
  body: TrailerConnectRequest,
): ReportDraft {
  return draftOf(trip, title, { ...body });
}

const LINE: Record<TimedStage['step'], 'Arrival' | 'Complete'> = {
  arrival: 'Arrival',
  complete: 'Complete',
};

/** A stage's first button and its repeat, on its site's line. */
function stageButtonsOf(report: TimedReport): [keyof StageButtons, keyof StageButtons] {
  const { site, step } = TIMED_STAGES[report];
  const first = `${site}${LINE[step]}` as const;
  return [first, `${first}Again`];
}

/**
 * The buttons of a stage whose report waits: the button that made it stays where it was,
 * disabled, in place of the repeat the projected state would offer, until the report is sent.
 * A waiting start holds "출발보고" so, and a waiting trailer change "재연결".
 */
export function holdWaitingButtons(buttons: StageButtons, waiting: Waiting): StageButtons {
  const held = { ...buttons };
  for (const [stage, first] of waitingStages(waiting)) {
    const [firstButton, again] =
      stage === 'trailer' ? ['start', 'reconnect'] : stageButtonsOf(stage);
    held[(first ? firstButton : again) as keyof StageButtons] = { shown: true, enabled: false };
    held[(first ? again : firstButton) as keyof StageButtons] = { shown: false, enabled: false };
  }
  return held;
}

/**
 * The times of the marks beside a site's arrival and completion buttons, and beside the start
 * or the trailer change, where one waits.
 */
export type WaitingMarks = Record<PhotoKind, { arrival?: string; complete?: string }> & {
  trailer?: string;
};

export function waitingMarks(waiting: Waiting): WaitingMarks {
  const marks: WaitingMarks = { load: {}, drop: {} };
  // The latest of a stage's reports is the time the driver last gave it.
  for (const report of waiting) {
    if (isTrailerPath(report.path)) {
      marks.trailer = reportTime(report);
      continue;
    }
    const found = stageOfPath(report.path);
    if (!found) continue;
    const { site, step } = TIMED_STAGES[found.report];
    marks[site][step] = reportTime(report);
  }
  return marks;
}

/** The stages with a waiting report, each with whether a first report of it waits. */
function waitingStages(waiting: Waiting): Map<TimedReport | 'trailer', boolean> {
  const stages = new Map<TimedReport | 'trailer', boolean>();
  for (const { path } of waiting) {
    const found = isTrailerPath(path)
      ? { report: 'trailer' as const, first: path === TRAILER_STAGE.first.path }
      : stageOfPath(path);
    if (!found) continue;
    stages.set(found.report, (stages.get(found.report) ?? false) || found.first);
  }
  return stages;
}
