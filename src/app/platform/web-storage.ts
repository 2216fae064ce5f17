import { InjectionToken } from '@angular/core';

/**
 * The web view's own local storage, synchronous, inside the shell as in a browser: for the few
 * words that must be read before the app's first request.
 */
export const WEB_STORAGE = new InjectionToken<Storage>('WEB_STORAGE', {
  providedIn: 'root',
  factory: () => localStorage,
});
