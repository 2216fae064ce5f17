import { ProtectedStore } from './protected-store';

/**
 * A browser has no protected storage, so nothing is persisted: values live in
 * memory for the run and never reach localStorage.
 */
export class MemoryProtectedStore implements ProtectedStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
