import { InjectionToken, Signal, signal } from '@angular/core';

/**
 * Whether the code that a screen holds back until it is used (its dialogs, the menu's entries)
 * is wanted now: once the driver has started on the first screen, it is fetched while there is
 * a network, so that it is at hand offline. Until the start-up says so, it is not.
 */
export const LATER_CODE_WANTED = new InjectionToken<Signal<boolean>>('LATER_CODE_WANTED', {
  providedIn: 'root',
  factory: () => signal(false).asReadonly(),
});
