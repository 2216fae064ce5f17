import { NEVER } from 'rxjs';
import type { WindowSharing } from './window-sharing';

/**
 * Locks held within one window: each name's work runs after the work asked before it has
 * settled. What the shell's one web view needs, and a browser's tab where it has no locks.
 */
export class WindowLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(() => work());
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}

/** A device on which the app has one window: its locks are its own, and nobody else writes. */
export class OneWindowSharing implements WindowSharing {
  private readonly locks = new WindowLocks();
  readonly changedElsewhere = NEVER;

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.exclusive(name, work);
  }
}
