import { Observable } from 'rxjs';

/** What a plugin's `addListener` hands back once the listener is in place. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * A plugin's events as a stream: the listener is added on the first subscription and removed
 * when the last one ends, also when that happens before the plugin has answered. `add` must
 * resolve with the handle, never with the plugin: a plugin answers every property, `then`
 * included, so a promise resolved with one would never settle.
 */
export function pluginEvents<T>(
  add: (listener: (event: T) => void) => Promise<ListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = add((event) => subscriber.next(event)).catch((failure: unknown) => {
      subscriber.error(failure);
      return null;
    });
    // Removed once the plugin has answered, however early the last subscriber left.
    return () => void handle.then((added) => added?.remove());
  });
}
