import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AFTER_FIRST_SCREEN } from '../core/after-first-screen';
import { whenIdle } from '../utils/when-idle';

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

/** How long later work waits at most for the first screen, e.g. when its data never comes. */
const FIRST_SCREEN_WAIT_MS = 5000;

let firstScreen: Promise<void> | undefined;

/**
 * Runs `work` once the first screen has entered (the toolkit's page lifecycle event, which the
 * router outlet sends when a page is in place) and the browser is idle. Until then the start's
 * own requests (the user record, the login screen's code) and its drawing have the thread.
 */
export function afterFirstScreen(work: () => void): void {
  firstScreen ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    // The event does not bubble, so it is caught on its way down.
    document.addEventListener(
      'ionViewDidEnter',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { capture: true, once: true },
    );
  });
  void firstScreen.then(() => whenIdle(work));
}
