import { Injectable, inject } from '@angular/core';
import { HbHttpUtils } from 'harbel-common';
import { HttpError } from '../services/http-error';
import { UiFeedbackService, failureText } from '../services/ui-feedback.service';
import { SessionEndService } from './config/session-end.service';

/**
 * Tells the driver of a failed call, then ends the app's side of a session that the service has
 * ended: a 401 takes him to the login screen once he has read why.
 */
@Injectable({ providedIn: 'root' })
export class FailureReporter {
  private readonly ui = inject(UiFeedbackService);
  private readonly sessions = inject(SessionEndService);

  /**
   * The common pattern: the service's reason of an `HttpError` in the web view's message box,
   * else the failure's own text there. Resolves once the box has closed.
   */
  async report(failure: unknown): Promise<void> {
    if (failure instanceof HttpError) HbHttpUtils.alertErrorHandler(failure);
    else this.ui.showMessageBox(failureText(failure));
    await this.sessions.afterReported(failure);
  }

  /** The failure's text in an alert without buttons; resolves once it has closed. */
  async notice(failure: unknown): Promise<void> {
    await this.ui.showNotice(failureText(failure));
    await this.sessions.afterReported(failure);
  }

  /** For a screen that has told the failure in words of its own. */
  async afterShown(failure: unknown): Promise<void> {
    await this.sessions.afterReported(failure);
  }
}
