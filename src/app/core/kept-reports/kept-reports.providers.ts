import { InjectionToken, Provider } from '@angular/core';
import { provideAfterFirstScreen } from '../after-first-screen';
import type { KeptEndpoints } from './kept-report';

/** The timed reports' endpoints by path, for sending a report kept as its path. */
export const KEPT_REPORT_ENDPOINTS = new InjectionToken<KeptEndpoints>('KEPT_REPORT_ENDPOINTS');

/**
 * Keeps the timed reports that get no answer and sends them once the road is back. The sending
 * schedule (its listeners and its timer) is fetched and started after the first screen; this
 * file is all the first bundle carries of it.
 */
export function provideKeptReports(endpoints: KeptEndpoints): Provider[] {
  return [
    { provide: KEPT_REPORT_ENDPOINTS, useValue: endpoints },
    provideAfterFirstScreen((injector) =>
      import('./sending-schedule').then((m) => m.startSending(injector)),
    ),
  ];
}
