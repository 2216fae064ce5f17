import { HbHttpUtils } from 'harbel-common';
import { HttpError } from '../../services/http-error';
import type { UiFeedbackService } from '../../services/ui-feedback.service';
import { KeptReport, REFUSED_HEADER, refusedMessage } from './kept-report';

/** A kept report that the service refused or the phone could not send. */
export interface Refusal {
  report: KeptReport;
  failure: unknown;
  /** The later reports of the trip that depended on it and went with it. */
  dropped: KeptReport[];
}

/** Tells the driver of refused kept reports: one alert each, once no indicator is up, in turn. */
export class RefusalAlerts {
  private telling: Promise<void> = Promise.resolve();

  constructor(private readonly ui: Pick<UiFeedbackService, 'whenIdle' | 'showAlert'>) {}

  tell(refusals: readonly Refusal[]): void {
    for (const { report, failure, dropped } of refusals) {
      const reason =
        failure instanceof HttpError ? HbHttpUtils.errorText(failure) : (failure as Error).message;
      this.telling = this.telling
        .then(() => this.ui.whenIdle())
        .then(() => this.ui.showAlert(refusedMessage(report, reason, dropped), REFUSED_HEADER))
        .catch((shown: unknown) => console.error('A refusal could not be told:', shown));
    }
  }
}
