import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Event, NavigationEnd, NavigationError, Router } from '@angular/router';

/** The id of the spinner that `index.html` shows until the first screen is drawn. */
export const START_SPINNER_ID = 'app-start';

/**
 * What the start spinner does after a router event: it stays while the first navigation runs
 * (and a screen shown hides it by its own style); it goes when that navigation failed, for an
 * address that no route matches shows no screen at all, and a spinner turning over a blank page
 * reads as a start that hangs.
 */
export function spinnerAfter(event: Event): 'wait' | 'remove' | 'done' {
  if (event instanceof NavigationError) return 'remove';
  if (event instanceof NavigationEnd) return 'done';
  return 'wait';
}

/** Takes the start spinner away once the first navigation has settled on no screen. */
export function provideStartSpinnerEnd(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      const events = inject(Router).events.subscribe((event) => {
        const step = spinnerAfter(event);
        if (step === 'wait') return;
        if (step === 'remove') document.getElementById(START_SPINNER_ID)?.remove();
        events.unsubscribe();
      });
      inject(DestroyRef).onDestroy(() => events.unsubscribe());
    }),
  ]);
}
