import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { HbAuthChildGuard, HbPermission } from 'harbel-common';
import { FIRST_SCREEN, FirstScreen } from '../../core/first-screen';
import { NEXT_SCREEN } from '../../core/next-screen';
import { ApiService } from '../../services/api.service';
import { defaultWindow } from './main/trip-window';
import { provideOverlayControllers } from './overlay-controllers';
import { providePhotosAtLogout } from './photos-at-logout';
import { provideKeptReportsAtLogout } from './waiting-at-logout';

const driversOnly: HbPermission = { allow: ['ROLE_DRIVER'] };

/** The side-menu shell and its screens, reached below "/app" and "/menu". */
export const menuRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./menu.page').then((m) => m.MenuPage),
    providers: [
      // Loaded with these screens: the first screen carries no overlay code.
      ...provideOverlayControllers(),
      // What waits on the phone for the driver is named before his logout and kept through it.
      ...provideKeptReportsAtLogout(),
      ...providePhotosAtLogout(),
    ],
    canActivateChild: [HbAuthChildGuard],
    data: { permission: driversOnly },
    children: [
      { path: 'app', redirectTo: 'main', pathMatch: 'full' },
      { path: '', redirectTo: 'main', pathMatch: 'full' },
      {
        path: 'main',
        data: {
          [FIRST_SCREEN]: {
            // The list's first search, which may go out as soon as the user's record has answered.
            read: () => inject(ApiService).tripList(defaultWindow()),
            // It runs under the loading indicator, and a failure is told in an alert.
            overlays: ['ion-loading', 'ion-alert'],
          } satisfies FirstScreen,
        },
        loadComponent: () => import('./main/main.page').then((m) => m.MainPage),
      },
      {
        path: 'complete-list',
        loadComponent: () =>
          import('./complete-list/complete-list.page').then((m) => m.CompleteListPage),
      },
      {
        path: 'password-change',
        loadComponent: () =>
          import('./password-change/password-change.page').then((m) => m.PasswordChangePage),
      },
      {
        path: 'trip-detail/:tripNo',
        data: { [NEXT_SCREEN]: true },
        loadComponent: () => import('./trip-detail/trip-detail.page').then((m) => m.TripDetailPage),
      },
    ],
  },
];
