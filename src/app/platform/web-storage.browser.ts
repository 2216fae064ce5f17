import { WebStorage } from './web-storage';

/** The page's localStorage, which the shell's web view has as a browser does. */
export class LocalWebStorage implements WebStorage {
  constructor(private readonly storage: Storage = localStorage) {}

  clearExcept(kept: readonly string[]): void {
    const keep = new Map<string, string>();
    for (const key of kept) {
      const value = this.storage.getItem(key);
      if (value !== null) keep.set(key, value);
    }
    this.storage.clear();
    for (const [key, value] of keep) this.storage.setItem(key, value);
  }
}
