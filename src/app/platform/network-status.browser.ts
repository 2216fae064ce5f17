import { Observable, fromEvent, map, merge } from 'rxjs';
import { NetworkStatus } from './network-status';

/** A browser's own notion of being online, and its `online` and `offline` events. */
export class BrowserNetworkStatus implements NetworkStatus {
  readonly changes: Observable<boolean> = merge(
    fromEvent(window, 'online').pipe(map(() => true)),
    fromEvent(window, 'offline').pipe(map(() => false)),
  );

  async online(): Promise<boolean> {
    return navigator.onLine;
  }
}
