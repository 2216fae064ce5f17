import { InjectionToken } from '@angular/core';

/** The platform's app-private, encrypted key-value store. */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PROTECTED_STORE = new InjectionToken<ProtectedStore>('PROTECTED_STORE');
