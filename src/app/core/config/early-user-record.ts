import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { passesGuard } from '../../route-warming';
import { UserLoginService } from './user-login.service';

/**
 * Asks for the signed-in user's record as the app starts, where the first navigation's guard
 * will want it (the error screens do without); once that navigation has ended, an answer it
 * did not take is dropped.
 */
export function provideEarlyUserRecord(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const users = inject(UserLoginService);
    const router = inject(Router);
    if (!passesGuard(router.config, inject(DOCUMENT).location.pathname)) return;
    users.askEarly();
    router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
        take(1),
      )
      .subscribe(() => users.forgetEarly());
  });
}
