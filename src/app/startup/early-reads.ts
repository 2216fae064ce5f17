import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';
import { Route, Router } from '@angular/router';
import { HbAuthUtils, HbPermission } from 'harbel-common';
import { firstScreenOf } from '../core/first-screen';
import { LoginData, UserLoginService } from '../core/config/user-login.service';
import { HybridHttpService } from '../services/hybrid-http.service';
import { openedRoutes, passesGuard } from './route-warming';

/**
 * Asks for the signed-in user's record as the app starts, where the first navigation's guard
 * will want it (the error screens do without): the guard's load takes that answer. Where the
 * record shows a live session that the first screen admits, and that screen names its first
 * request, that request goes out at once too, and the screen's own takes its answer. A session
 * that is not live changes nothing. An answer is good only for the session it was asked in.
 */
export function provideEarlyReads(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const http = inject(HybridHttpService);
    const users = inject(UserLoginService);
    const injector = inject(EnvironmentInjector);
    const table = inject(Router).config;
    const path = inject(DOCUMENT).location.pathname;
    if (!passesGuard(table, path)) return;
    let record: Promise<LoginData | '' | null> = Promise.resolve(null);
    http.readAhead(
      () => (record = users.fetchRecord()),
      () => !users.isInitialized(),
    );
    Promise.all([record, openedRoutes(table, path)])
      .then(([user, opened]) => {
        const read = firstScreenOf(opened?.at(-1))?.read;
        if (!user || typeof read !== 'function' || !admits(opened ?? [], user)) return;
        http.readAhead(
          () => runInInjectionContext(injector, read),
          // A sign-out or another driver's sign-in replaces the record.
          () => users.getUserData() === user,
        );
      })
      // A failed record is the guard's to handle, and it tells nobody.
      .catch(() => undefined);
  });
}

/** Whether the guard will let `user` through to the last of `opened`. */
function admits(opened: Route[], user: LoginData): boolean {
  const permission = opened.reduce<HbPermission | undefined>(
    (found, route) => (route.data?.['permission'] as HbPermission | undefined) ?? found,
    undefined,
  );
  return HbAuthUtils.canAccess(permission, user);
}
