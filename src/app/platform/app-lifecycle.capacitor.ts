import { Observable, share } from 'rxjs';
import type { AppLifecycle } from './app-lifecycle';
import { pluginEvents } from './plugin-events';

/** The shell's App plugin, loaded when first listened to. */
export class CapacitorAppLifecycle implements AppLifecycle {
  // The module, never the plugin itself, passes through a promise (see `pluginEvents`).
  private readonly module = () => import('@capacitor/app');

  readonly resumed: Observable<void> = pluginEvents<void>((listener) =>
    this.module().then(({ App }) => App.addListener('resume', () => listener())),
  ).pipe(share());

  readonly backButton: Observable<void> = pluginEvents<void>((listener) =>
    this.module().then(({ App }) => App.addListener('backButton', () => listener())),
  ).pipe(share());

  async minimize(): Promise<void> {
    const { App } = await this.module();
    await App.minimizeApp();
  }
}
