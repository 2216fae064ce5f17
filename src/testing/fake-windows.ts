import { Subject } from 'rxjs';
import type { KeyValueStore } from '../app/platform/key-value-store';
import { WindowLocks } from '../app/platform/window-locks';
import type { WindowSharing } from '../app/platform/window-sharing';
import { FakeKeyValueStore } from './fake-photo-ports';

/**
 * Two windows of the app on one device, as a browser has two tabs: one storage and one set of
 * locks between them, and each window told of what the other wrote to the storage.
 */
export function twoWindows() {
  const values = new FakeKeyValueStore();
  const locks = new WindowLocks();
  const heard = [new Subject<string | null>(), new Subject<string | null>()] as const;
  const window = (me: 0 | 1) => {
    const store: KeyValueStore = {
      get: (key) => values.get(key),
      keys: () => values.keys(),
      remove: (key) => values.remove(key),
      set: async (key, value) => {
        await values.set(key, value);
        heard[me === 0 ? 1 : 0].next(key);
      },
    };
    const sharing: WindowSharing = {
      exclusive: (name, work) => locks.exclusive(name, work),
      changedElsewhere: heard[me].asObservable(),
    };
    return { store, sharing };
  };
  return { values, windows: [window(0), window(1)] as const };
}
