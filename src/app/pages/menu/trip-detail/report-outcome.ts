import { WAITING_HEADER, waitingMessage } from '../../../core/kept-reports/kept-report';
import type {
  KeptReportsService,
  ReportDraft,
  ReportOutcome,
} from '../../../core/kept-reports/kept-reports.service';
import { AcceptedReport, sentReportText } from '../../../core/sent-reports';
import type { TripNo } from '../../../services/api.models';
import type { ReportEndpoint } from '../../../services/stages';
import type { UiFeedbackService } from '../../../services/ui-feedback.service';

/** What sending a report and telling its end need of the trip screen. */
export interface ReportScreen {
  readonly ui: Pick<UiFeedbackService, 'withLoading' | 'showAlert' | 'showToast'>;
  readonly kept: Pick<KeptReportsService, 'report'>;
  /** Tells a failure as the screen tells any. */
  refused(failure: unknown): Promise<void>;
  /** Shows the service's record again, in the background. */
  reload(tripNo: TripNo): void;
}

/**
 * Writes a report on the phone and sends it, under the indicator until it was tried; null when
 * it could not even be written, which the driver has been told.
 */
export async function submitReport(
  screen: ReportScreen,
  draft: ReportDraft,
  endpoint: ReportEndpoint,
): Promise<ReportOutcome | null> {
  const outcome = await screen.ui.withLoading(() => screen.kept.report(draft, endpoint));
  if (outcome.ok) return outcome.value;
  await screen.refused(outcome.error);
  return null;
}

/**
 * Tells how a report ended: a word of success, the notice that it waits (with a failing
 * service's own words last), or the failure as ever; and shows the service's record after it
 * wherever it may have moved.
 */
export async function tellOutcome(
  screen: ReportScreen,
  result: ReportOutcome | null,
  draft: ReportDraft,
  word: AcceptedReport,
): Promise<void> {
  switch (result?.kind) {
    case 'failed':
      return screen.refused(result.failure);
    case 'told':
      screen.reload(draft.tripNo);
      return;
    case 'kept':
      return screen.ui.showAlert(waitingMessage(draft.title, result.reason), WAITING_HEADER);
    case 'sent':
      void screen.ui.showToast(sentReportText(word));
      screen.reload(draft.tripNo);
  }
}

/** Whether a report went: the service took it, or it waits on the phone to be sent. */
export const reportGone = (result: ReportOutcome | null): boolean =>
  result?.kind === 'sent' || result?.kind === 'kept';
