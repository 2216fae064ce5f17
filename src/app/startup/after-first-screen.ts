import {
  EnvironmentInjector,
  EnvironmentProviders,
  InjectionToken,
  Injector,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { afterFirstScreen } from '../idle-preloading';

/**
 * App-wide work that must not hold up the first screen: it fetches its own code with `import()`
 * and starts it. A rejection is logged; the other pieces of work run all the same.
 */
export type LaterWork = (injector: Injector) => Promise<void>;

export const AFTER_FIRST_SCREEN = new InjectionToken<readonly LaterWork[]>('AFTER_FIRST_SCREEN');

/** Registers one piece of app-wide work to start once the first screen has been drawn. */
export function provideAfterFirstScreen(work: LaterWork): Provider {
  return { provide: AFTER_FIRST_SCREEN, multi: true, useValue: work };
}

/**
 * Starts every registered piece of work once the first screen has entered and the browser is
 * idle, so that their code and their first requests come after what the driver waits for.
 */
export function provideLaterWorkRunner(
  schedule: (run: () => void) => void = afterFirstScreen,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const works = inject(AFTER_FIRST_SCREEN, { optional: true }) ?? [];
      if (works.length === 0) return;
      const injector = inject(EnvironmentInjector);
      schedule(() => {
        for (const work of works) {
          work(injector).catch((failure: unknown) =>
            console.error('App-wide work could not start:', failure),
          );
        }
      });
    }),
  ]);
}
