import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The app's life on the phone: coming back to the foreground, the back key, the home screen. */
export interface AppLifecycle {
  /** Each return of the app to the foreground. */
  readonly resumed: Observable<void>;
  /** Each press of the Android back key; a browser has none. */
  readonly backButton: Observable<void>;
  /** Sends the app to the background as the home key does; a browser stays as it is. */
  minimize(): Promise<void>;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE');
