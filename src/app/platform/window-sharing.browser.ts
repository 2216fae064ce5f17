import { Observable, filter, fromEvent, map } from 'rxjs';
import { WindowLocks } from './window-locks';
import type { WindowSharing } from './window-sharing';

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * A browser's windows of the app: the Web Locks API holds a lock across every tab of the origin,
 * and the `storage` event tells one tab what another wrote to the local storage (which is the
 * key-value storage here). A browser without the API still serialises the work of its own tab.
 */
export class BrowserWindowSharing implements WindowSharing {
  private readonly local = new WindowLocks();
  readonly changedElsewhere: Observable<string | null>;

  constructor(
    private readonly locks: LockManagerLike | undefined = (
      globalThis.navigator as { locks?: LockManagerLike } | undefined
    )?.locks,
    target: Window = window,
  ) {
    this.changedElsewhere = fromEvent<StorageEvent>(target, 'storage').pipe(
      filter((event) => event.storageArea === null || event.storageArea === target.localStorage),
      map((event) => event.key),
    );
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this.locks) return this.local.exclusive(name, work);
    return this.locks.request(name, () => work());
  }
}
