import { InjectionToken } from '@angular/core';

/** The platform's app-private, encrypted key-value store. */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
}

/** The key of the auto-login marker, the service's cookie text kept after a sign-in. */
export const AUTO_LOGIN_KEY = 'session';

export const PROTECTED_STORE = new InjectionToken<ProtectedStore>('PROTECTED_STORE');
