import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { afterFirstScreen } from './app/idle-preloading';

if (environment.production) enableProdMode();

bootstrapApplication(AppComponent, appConfig).catch((failure: unknown) => console.error(failure));

// Web stand-ins for the shell's own screens (the camera's capture screen) in a browser. They are
// registered once the first screen is shown and the browser is idle, long before a photo screen
// can ask for them, so that the first screen is drawn without waiting for them.
afterFirstScreen(
  () => void import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window)),
);
