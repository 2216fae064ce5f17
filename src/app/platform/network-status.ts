import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Whether the phone has a network connection, and each time that changes. */
export interface NetworkStatus {
  online(): Promise<boolean>;
  /** Each change, with the new state: true when a connection came back. */
  readonly changes: Observable<boolean>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS');
