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
        path: 'time-pick',
        loadComponent: () => import('./pages/time-pick/time-pick.page').then((m) => m.TimePickPage),
      },
      {
        path: 'trailer-list',
        loadComponent: () =>
          import('./pages/trailer-list/trailer-list.page').then((m) => m.TrailerListPage),
      },
      {
        path: 'menu',
        loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.menuRoutes),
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
