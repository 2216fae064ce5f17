import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { RouteReuseStrategy, Routes, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { LATER_CODE_WANTED } from '../core/later-code';
import { provideLaterWorkRunner } from './after-first-screen';
import { provideEarlyReads } from './early-reads';
import { IdlePreloading } from './idle-preloading';
import { provideStartSpinnerEnd } from './start-spinner';
import { provideToolkit } from './toolkit';

/**
 * How the app starts: the toolkit, the route table with the later screens preloaded once the
 * driver has started on the first, the reads sent before the first screen asks for them, the
 * app-wide work that waits for the first screen, and the start spinner's end where no screen
 * comes. Before all of it, `warmRoutes` (called first thing) has asked for the first screen's code.
 */
export function provideStartup(routes: Routes): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideToolkit(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    { provide: LATER_CODE_WANTED, useFactory: () => inject(IdlePreloading).laterCodeWanted },
    provideEarlyReads(),
    provideLaterWorkRunner(),
    provideStartSpinnerEnd(),
  ]);
}
