import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { describeFailure } from '../../platform/transport-error';
import { firstScreenOf } from '../first-screen';
import { BackScene, backStep, screenBeneath } from './back-key.rules';
import { cancelOverlay, isLoading, openOverlays } from './overlays';

/**
 * Above the toolkit's own handlers (its overlays' at 100, its menu's at 99, its stack's at 0):
 * they close only what a tap outside may close, stop at a toast in front of a dialog, and start
 * only some time after the app, so the key is acted on here alone, as the shell hands it over.
 */
export const BACK_KEY_PRIORITY = 110;

/** The Android back key, from the shell's App plugin. */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  private running: Subscription | null = null;
  /** The press being acted on; presses meanwhile are the same press, as a double tap is. */
  private acting: Promise<void> | null = null;

  start(): void {
    if (this.running) return;
    this.running = new Subscription();
    // Listening also keeps the key in the app: with no listener the shell hands it to the web
    // view's history, which changes the screen under open dialogs.
    this.running.add(this.lifecycle.backButton.subscribe(() => void this.press()));
    // The shell hands the same key to the toolkit's hardware back as well; taken first here, it
    // goes no further there.
    this.running.add(
      this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => undefined),
    );
  }

  stop(): void {
    this.running?.unsubscribe();
    this.running = null;
  }

  private press(): Promise<void> {
    this.acting ??= this.pressed().finally(() => (this.acting = null));
    return this.acting;
  }

  /** One press of the key, acted on as `backStep` says. */
  private async pressed(): Promise<void> {
    const overlays = openOverlays();
    const top = overlays.at(-1);
    const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
    const scene: BackScene = {
      top: top ? (isLoading(top) ? 'loading' : 'overlay') : null,
      menuOpen: menu !== null,
      url: this.router.url,
      firstScreen: firstScreenOf(shownRoute(this.router.routerState.snapshot.root)) !== null,
    };
    try {
      switch (backStep(scene)) {
        case 'wait':
          return;
        case 'dismiss':
          return await cancelOverlay(top!);
        case 'close-menu':
          await menu!.close();
          return;
        case 'minimize':
          return await this.lifecycle.minimize();
        case 'back':
          return await this.back(scene);
      }
    } catch (failure) {
      console.warn('The back key could not act:', describeFailure(failure));
    }
  }

  private async back({ url, firstScreen }: BackScene): Promise<void> {
    if (await this.nav.pop()) return;
    const beneath = screenBeneath(url, firstScreen);
    if (beneath) await this.nav.navigateBack(beneath);
  }
}

/** The route of the screen shown: the last of those the router has activated. */
function shownRoute(root: ActivatedRouteSnapshot) {
  let route = root;
  while (route.firstChild) route = route.firstChild;
  return route.routeConfig;
}
