import { KeyValueStore } from './key-value-store';

/** The shell's Preferences store, loaded on first use. */
export class PreferencesKeyValueStore implements KeyValueStore {
  // The module, never the plugin itself, passes through a promise: a plugin answers every
  // property, `then` included, so a promise resolved with one would never settle.
  private readonly module = () => import('@capacitor/preferences');

  async get(key: string): Promise<string | null> {
    const { Preferences } = await this.module();
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await this.module();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await this.module();
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { Preferences } = await this.module();
    return (await Preferences.keys()).keys;
  }
}
