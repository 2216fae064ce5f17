import { Observable, share } from 'rxjs';
import type { NetworkStatus } from './network-status';
import { pluginEvents } from './plugin-events';

/** The shell's Network plugin, loaded on first use. */
export class CapacitorNetworkStatus implements NetworkStatus {
  // The module, never the plugin itself, passes through a promise (see `pluginEvents`).
  private readonly module = () => import('@capacitor/network');

  readonly changes: Observable<boolean> = pluginEvents<boolean>((listener) =>
    this.module().then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => listener(status.connected)),
    ),
  ).pipe(share());

  async online(): Promise<boolean> {
    const { Network } = await this.module();
    return (await Network.getStatus()).connected;
  }
}
