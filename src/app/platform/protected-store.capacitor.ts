import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { ProtectedStore } from './protected-store';

/** The Android KeyStore-backed store of the shell. */
export class SecureProtectedStore implements ProtectedStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
