import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { HbPathResolver, HbUserLoginManager } from 'harbel-common';
import { routes } from './app.routes';
import { provideEarlyUserRecord } from './core/config/early-user-record';
import { PathResolverService } from './core/config/path-resolver.service';
import { UserLoginService } from './core/config/user-login.service';
import { provideKeptReports } from './core/kept-reports/kept-reports.providers';
import { IdlePreloading } from './idle-preloading';
import { provideIonicCore } from './ionic-setup';
import { providePlatform } from './platform/platform.providers';
import { provideLaterWorkRunner } from './startup/after-first-screen';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The toolkit's own back label is English; drivers read Korean.
    provideIonicCore({ mode: 'ios', backButtonText: '뒤로' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(),
    providePlatform(),
    provideEarlyUserRecord(),
    provideLaterWorkRunner(),
    provideKeptReports(() =>
      import('./pages/menu/trip-detail/stage-reports').then((m) => m.STAGE_ENDPOINTS),
    ),
    // The library's access checks ask for its bases; they get the app's single instances.
    { provide: HbUserLoginManager, useExisting: UserLoginService },
    { provide: HbPathResolver, useExisting: PathResolverService },
  ],
};
