import { Injector, Provider, inject } from '@angular/core';
import { LOGOUT_PENDING, PendingAtLogout } from './logout-question';

/** The logout question's line for the driver's pending photos; null when none wait. */
export function pendingPhotosLine(count: number): string | null {
  return count > 0 ? `등록하지 않은 사진 ${count}장` : null;
}

/** The signed-in driver's pending photos at logout: their line in the question, after the kept reports'. */
export function providePhotosAtLogout(): Provider[] {
  return [
    {
      provide: LOGOUT_PENDING,
      multi: true,
      useFactory: (): PendingAtLogout => {
        const injector = inject(Injector);
        return {
          order: 2,
          // The photo store's code comes when a logout asks, not with the menu.
          line: async () => {
            const { PhotoService } = await import('../../services/photo.service');
            return pendingPhotosLine(await injector.get(PhotoService).pendingCount());
          },
        };
      },
    },
  ];
}
