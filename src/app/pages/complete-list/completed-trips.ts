import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../services/api.service';
import { CompleteListQuery, CompletedTrip } from '../../services/api.models';
import { describeFailure } from '../../services/http-error';
import { UiFeedbackService, settle } from '../../services/ui-feedback.service';
import { FailureReporter } from '../../core/failure-reporter';

export const ROWS_PER_PAGE = 5;

/** Rows cut into pages of `size` in their order; no rows make one empty page. */
export function pageRows<T>(rows: readonly T[], size = ROWS_PER_PAGE): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < rows.length; start += size)
    pages.push(rows.slice(start, start + size));
  return pages.length > 0 ? pages : [[]];
}

/**
 * The month query of the completed-trips screens, one per screen: under the loading indicator,
 * with a failure told to the driver through the common alert.
 */
@Injectable()
export class CompletedTripsSearch {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);

  /** Counts queries, so that a slow earlier answer never replaces a later month's. */
  private queries = 0;

  /**
   * The answer's trips; null when the query failed or a later query was started meanwhile.
   * `pulled`: the driver pulled the list down, and the refresher shows the work in place of the
   * indicator.
   */
  async run(query: CompleteListQuery, pulled = false): Promise<CompletedTrip[] | null> {
    const turn = ++this.queries;
    const ask = () => this.api.completeList(query);
    const outcome = pulled ? await settle(ask) : await this.ui.withLoading(ask);
    if (!outcome.ok) {
      console.warn('The completed trips could not be loaded:', describeFailure(outcome.error));
      await this.failures.report(outcome.error);
      return null;
    }
    if (turn !== this.queries) return null;
    return Array.isArray(outcome.value) ? outcome.value : [];
  }
}
