import { InjectionToken, Injector, Provider } from '@angular/core';

/**
 * App-wide work that must not hold up the first screen: it fetches its own code with `import()`
 * and starts it. A rejection is logged; the other pieces of work run all the same.
 */
export type LaterWork = (injector: Injector) => Promise<void>;

/** The pieces of app-wide work that the start-up runs once the first screen has been drawn. */
export const AFTER_FIRST_SCREEN = new InjectionToken<readonly LaterWork[]>('AFTER_FIRST_SCREEN');

/** Registers one piece of app-wide work to start once the first screen has been drawn. */
export function provideAfterFirstScreen(work: LaterWork): Provider {
  return { provide: AFTER_FIRST_SCREEN, multi: true, useValue: work };
}
