import { InjectionToken } from '@angular/core';
import { Observable, fromEvent, map, merge } from 'rxjs';
import { CapacitorNetworkStatus } from './network-status.capacitor';
import { isNativeShell } from './platform.providers';

/** Whether the phone has a network connection, and each time that changes. */
export interface NetworkStatus {
  online(): Promise<boolean>;
  /** Each change, with the new state: true when a connection came back. */
  readonly changes: Observable<boolean>;
}

/** Chosen once, where first asked for: only later work listens, so its code stays out of the first bundle. */
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus()),
});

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
