import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { warmRoutes } from './app/startup/route-warming';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

void warmRoutes(routes, location.pathname);

bootstrapApplication(AppComponent, appConfig).catch((failure: unknown) => console.error(failure));
