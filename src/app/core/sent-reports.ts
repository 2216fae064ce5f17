import { Injector } from '@angular/core';
import { TRAILER_STAGE } from '../services/stages';
import { UiFeedbackService } from '../services/ui-feedback.service';
import { KeptReportsService } from './kept-reports/kept-reports.service';

/** A report the service accepted: its title, and for a timed report the hour and minute sent. */
export interface AcceptedReport {
  /** As the report's question and dialog name it: "출발보고", "상차지 도착보고", "트레일러 변경". */
  title: string;
  hour?: string;
  minute?: string;
}

/** The title of the trailer change, whose word after success is "완료" alone. */
export const TRAILER_CHANGE = TRAILER_STAGE.again.title;

/** What the driver reads once a report was accepted: "상차지 도착보고 전송 완료 (09:05)". */
export function sentReportText(report: AcceptedReport): string {
  if (report.title === TRAILER_CHANGE) return `${TRAILER_CHANGE} 완료`;
  const time =
    report.hour !== undefined && report.minute !== undefined
      ? ` (${report.hour}:${report.minute})`
      : '';
  return `${report.title} 전송 완료${time}`;
}

/**
 * Tells the driver of every kept report that the service took once the road was back, with the
 * same word as after a report he sent himself.
 */
export async function toastSentLater(injector: Injector): Promise<void> {
  const ui = injector.get(UiFeedbackService);
  injector
    .get(KeptReportsService)
    .sent.subscribe((report) => void ui.showToast(sentReportText(report)));
}
