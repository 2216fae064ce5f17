import { ProtectedStore } from './protected-store';

/** The Android KeyStore-backed store of the shell, loaded on first use. */
export class SecureProtectedStore implements ProtectedStore {
  // The module, not the plugin: a plugin object answers every property, `then` included, so a
  // promise resolved with it would call that `then` and never settle.
  private readonly module = import('@aparajita/capacitor-secure-storage');

  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await this.module;
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await this.module;
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await this.module;
    await SecureStorage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    const { SecureStorage } = await this.module;
    return SecureStorage.keys();
  }
}
