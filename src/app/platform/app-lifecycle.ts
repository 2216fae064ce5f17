import { InjectionToken } from '@angular/core';
import { NEVER, Observable, filter, fromEvent, map } from 'rxjs';
import { CapacitorAppLifecycle } from './app-lifecycle.capacitor';
import { isNativeShell } from './platform.providers';

/** The app's life on the phone: coming back to the foreground, the back key, the home screen. */
export interface AppLifecycle {
  /** Each return of the app to the foreground. */
  readonly resumed: Observable<void>;
  /** Each press of the Android back key; a browser has none. */
  readonly backButton: Observable<void>;
  /** Sends the app to the background as the home key does; a browser stays as it is. */
  minimize(): Promise<void>;
}

/** Chosen once, where first asked for: only later work listens, so its code stays out of the first bundle. */
export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle()),
});

/** A browser tab comes back when it is shown again; its back key is the history's own. */
export class BrowserAppLifecycle implements AppLifecycle {
  readonly resumed: Observable<void> = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
    map(() => undefined),
  );
  readonly backButton: Observable<void> = NEVER;

  async minimize(): Promise<void> {
    /* a browser tab cannot send itself to the background */
  }
}
