import { Provider, inject } from '@angular/core';
import { KEPT_REPORTS_KEY, logoutLine } from '../../core/kept-reports/kept-report';
import { KeptReportsService } from '../../core/kept-reports/kept-reports.service';
import { KEPT_ACROSS_LOGOUT, LOGOUT_PENDING, PendingAtLogout } from './logout-question';

/**
 * The kept reports at a logout: the question names them, and the logout's clearing of the web
 * view's storage leaves them for their driver's next sign-in.
 */
export function provideKeptReportsAtLogout(): Provider[] {
  return [
    {
      provide: LOGOUT_PENDING,
      multi: true,
      useFactory: (): PendingAtLogout => {
        const kept = inject(KeptReportsService);
        return {
          order: 1,
          line: async () => {
            const count = await kept.count();
            return count > 0 ? logoutLine(count) : null;
          },
        };
      },
    },
    { provide: KEPT_ACROSS_LOGOUT, multi: true, useValue: KEPT_REPORTS_KEY },
  ];
}
