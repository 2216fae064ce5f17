import { InjectionToken } from '@angular/core';

/** The shell's plain (unencrypted) key-value storage, for state that must survive a restart. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** Rejects when the storage refuses the value (a browser's quota, for one). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');
