import { Provider, inject } from '@angular/core';
import { logoutLine } from '../../core/kept-reports/kept-report';
import { KeptReportsService } from '../../core/kept-reports/kept-reports.service';
import { LOGOUT_PENDING, PendingAtLogout } from './logout-question';

/** The kept reports at a logout: the question names them. */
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
  ];
}
