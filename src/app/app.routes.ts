import { Routes } from '@angular/router';
import { HbAuthChildGuard } from 'harbel-common';
import { Error403Component } from './error/error403.component';
import { Error404Component } from './error/error404.component';
import { LoginComponent } from './login/login.component';

/** Every in-app address. There is deliberately no catch-all route. */
export const routes: Routes = [
  {
    path: '',
    // Runs for the login route too, so the first navigation loads the signed-in user's record.
    canActivateChild: [HbAuthChildGuard],
    children: [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', component: LoginComponent },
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
      { path: '403', component: Error403Component },
      { path: '404', component: Error404Component },
    ],
  },
];
