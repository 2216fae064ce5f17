import { InjectionToken } from '@angular/core';

/** The web view's local storage, which a logout empties. */
export interface WebStorage {
  /** Empties the storage but for the values under the kept keys. */
  clearExcept(kept: readonly string[]): void;
}

export const WEB_STORAGE = new InjectionToken<WebStorage>('WEB_STORAGE');
