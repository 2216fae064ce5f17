import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import { OneWindowSharing } from './window-locks';

/**
 * What the windows of the app on one device share: locks that hold across them, and word of
 * what another window wrote to the key-value storage. Inside the shell there is one window; a
 * browser may have several tabs of the app open on the same storage.
 */
export interface WindowSharing {
  /**
   * Runs `work` once no other holder of the lock `name`, in this window or another, is running,
   * and holds the lock until the work has settled; hands back what it ended with.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** The key of each entry of the key-value storage that another window changed; null for all. */
  readonly changedElsewhere: Observable<string | null>;
}

/** Chosen in the platform's providers; one window where nothing chose (a unit test). */
export const WINDOW_SHARING = new InjectionToken<WindowSharing>('WINDOW_SHARING', {
  providedIn: 'root',
  factory: () => new OneWindowSharing(),
});
