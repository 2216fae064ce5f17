import { KeyValueStore } from './key-value-store';

/** The shell's Preferences store, loaded on first use. */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }
}
