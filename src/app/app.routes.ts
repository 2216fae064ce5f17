import { Routes } from '@angular/router';
import { HbAuthChildGuard, HbPermission } from 'harbel-common';
import { FIRST_SCREEN, FirstScreen } from './core/first-screen';
import { photoKindMatches } from './pages/photo/photo-kind';

const driversOnly: HbPermission = { allow: ['ROLE_DRIVER'] };

/** Every in-app address. There is deliberately no catch-all route. */
export const routes: Routes = [
  {
    path: '',
    // Runs for the login route too, so the first navigation loads the signed-in user's record.
    canActivateChild: [HbAuthChildGuard],
    children: [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      {
        path: 'login',
        data: { [FIRST_SCREEN]: {} satisfies FirstScreen },
        loadComponent: () => import('./login/login.component').then((m) => m.LoginComponent),
      },
      {
        path: 'app',
        loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.menuRoutes),
      },
      {
        path: 'time-pick',
        data: { permission: driversOnly },
        loadComponent: () => import('./pages/time-pick/time-pick.page').then((m) => m.TimePickPage),
      },
      {
        path: 'trailer-list',
        data: { permission: driversOnly },
        loadComponent: () =>
          import('./pages/trailer-list/trailer-list.page').then((m) => m.TrailerListPage),
      },
      {
        path: 'menu',
        loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.menuRoutes),
      },
      {
        path: 'complete',
        data: { permission: driversOnly },
        loadComponent: () =>
          import('./pages/complete-list/complete-list.page').then((m) => m.CompleteListPage),
      },
      {
        path: 'password-change',
        data: { permission: driversOnly },
        loadComponent: () =>
          import('./pages/password-change/password-change.page').then((m) => m.PasswordChangePage),
      },
      {
        path: 'photo/:type/:tripNo',
        // The kind becomes part of the upload's address, so only the two kinds are admitted.
        canMatch: [photoKindMatches],
        data: { permission: driversOnly },
        loadComponent: () => import('./pages/photo/photo.page').then((m) => m.PhotoPage),
      },
      {
        path: 'gallery',
        data: { permission: driversOnly },
        loadComponent: () => import('./pages/gallery/gallery.page').then((m) => m.GalleryPage),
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
