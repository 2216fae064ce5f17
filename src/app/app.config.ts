import { provideHttpClient, withXhr } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { HbPathResolver, HbUserLoginManager } from 'harbel-common';
import { routes } from './app.routes';
import { PathResolverService } from './core/config/path-resolver.service';
import { UserLoginService } from './core/config/user-login.service';
import { provideKeptReports } from './core/kept-reports/kept-reports.providers';
import { provideTracking } from './core/tracking/tracking.providers';
import { providePlatform } from './platform/platform.providers';
import { provideAfterFirstScreen } from './core/after-first-screen';
import { provideStartup } from './startup/startup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideStartup(routes),
    provideHttpClient(withXhr()),
    providePlatform(),
    // Before the kept reports' sending, so that it hears of every report that sending has taken.
    provideAfterFirstScreen((injector) =>
      import('./core/report-record/report-record.service').then((m) => m.startRecording(injector)),
    ),
    provideKeptReports(),
    provideTracking(),
    provideAfterFirstScreen((injector) =>
      import('./core/back-and-overlays/back-and-overlays').then((m) =>
        m.startBackAndOverlays(injector),
      ),
    ),
    provideAfterFirstScreen((injector) =>
      import('./core/sent-reports').then((m) => m.toastSentLater(injector)),
    ),
    provideAfterFirstScreen((injector) =>
      import('./core/config/kept-logout-sending').then((m) => m.startSendingLogout(injector)),
    ),
    // The library's access checks ask for its bases; they get the app's single instances.
    { provide: HbUserLoginManager, useExisting: UserLoginService },
    { provide: HbPathResolver, useExisting: PathResolverService },
  ],
};
