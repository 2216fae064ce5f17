import { KeptReport, projectedState, waitingTime } from '../../../core/kept-reports/kept-report';
import type { ReportDraft } from '../../../core/kept-reports/kept-reports.service';
import { PhotoKind, TripDetail } from '../../../services/api.models';
import { TIMED_STAGES, TimedReport, TimedStage, stageOfPath } from '../../../services/stages';
import { StageButtons } from './trip-detail.rules';

type Waiting = readonly Pick<KeptReport, 'path' | 'body'>[];

/**
 * The trip as it will be once its waiting reports are accepted, so that the driver can go on
 * with the next stage: its record with the state moved on by each waiting first report.
 */
export function projectedTrip(trip: TripDetail, waiting: Waiting): TripDetail {
  if (waiting.length === 0) return trip;
  return { ...trip, deliveryState: projectedState(trip.deliveryState, waiting) };
}

/** A timed report of the trip, with what telling the driver of it later needs. */
export function reportDraft(
  trip: TripDetail,
  title: string,
  hour: string,
  minute: string,
): ReportDraft {
  return {
    tripNo: trip.no,
    body: { tripNo: trip.no, hour, minute },
    title,
    loadLocName: trip.loadLocName ?? '',
    dropLocName: trip.dropLocName ?? '',
  };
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
 */
export function holdWaitingButtons(buttons: StageButtons, waiting: Waiting): StageButtons {
  const held = { ...buttons };
  for (const [report, first] of waitingStages(waiting)) {
    const [firstButton, again] = stageButtonsOf(report);
    held[first ? firstButton : again] = { shown: true, enabled: false };
    held[first ? again : firstButton] = { shown: false, enabled: false };
  }
  return held;
}

/** The times of the marks beside a site's arrival and completion buttons, where one waits. */
export type WaitingMarks = Record<PhotoKind, { arrival?: string; complete?: string }>;

export function waitingMarks(waiting: Waiting): WaitingMarks {
  const marks: WaitingMarks = { load: {}, drop: {} };
  // The latest of a stage's reports is the time the driver last gave it.
  for (const report of waiting) {
    const found = stageOfPath(report.path);
    if (!found) continue;
    const { site, step } = TIMED_STAGES[found.report];
    marks[site][step] = waitingTime(report.body);
  }
  return marks;
}

/** The stages with a waiting report, each with whether a first report of it waits. */
function waitingStages(waiting: Waiting): Map<TimedReport, boolean> {
  const stages = new Map<TimedReport, boolean>();
  for (const { path } of waiting) {
    const found = stageOfPath(path);
    if (!found) continue;
    stages.set(found.report, (stages.get(found.report) ?? false) || found.first);
  }
  return stages;
}
