import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { HbAuthChildGuard } from 'harbel-common';

// The login screen's code is fetched as the app starts, side by side with the framework's own
// start-up, so that the first bundle holds only the frame; a failed fetch is tried again on the
// next navigation.
let loginScreen: Promise<Type<unknown>> | undefined;
function loadLoginScreen(): Promise<Type<unknown>> {
  loginScreen ??= import('./login/login.component').then(
    (m) => m.LoginComponent,
    (failure: unknown) => {
      loginScreen = undefined;
      throw failure;
    },
  );
  return loginScreen;
}
loadLoginScreen().catch(() => undefined);

/** Every in-app address. There is deliberately no catch-all route. */
export const routes: Routes = [
  {
    path: '',
    // Runs for the login route too, so the first navigation loads the signed-in user's record.
    canActivateChild: [HbAuthChildGuard],
    children: [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: loadLoginScreen },
      {
        path: 'app',
        loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.menuRoutes),
      },
      {
        path: 'menu',
        loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.menuRoutes),
      },
      {
        path: 'complete',
        loadComponent: () =>
          import('./pages/complete-list/complete-list.page').then((m) => m.CompleteListPage),
      },
      {
        path: 'password-change',
        loadComponent: () =>
          import('./pages/password-change/password-change.page').then((m) => m.PasswordChangePage),
      },
    ],
  },
  {
    path: 'error',
    children: [
      {
        path: '403',
        loadComponent: () => import('./error/error403.component').then((m) => m.Error403Component),
      },
      {
        path: '404',
        loadComponent: () => import('./error/error404.component').then((m) => m.Error404Component),
      },
    ],
  },
];
