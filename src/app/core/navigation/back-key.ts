import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { describeFailure } from '../../platform/transport-error';
import { BackScene, backStep, screenBeneath } from './back-key.rules';
import { cancelOverlay, isLoading, shownOverlays } from './overlays';

/**
 * Above the toolkit's own handlers (its overlays' at 100, its menu's at 99, its stack's at 0):
 * they close only what a tap outside may close, and take a toast in front for an overlay that
 * blocks the screen, so every press is decided here.
 */
export const BACK_KEY_PRIORITY = 110;

/** The Android back key, from the shell's App plugin through the toolkit's hardware back. */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  private running: Subscription | null = null;

  start(): void {
    if (this.running) return;
    this.running = new Subscription();
    // Listening keeps the key in the app: with no listener the shell hands it to the web view's
    // history, which changes the screen under open dialogs. The toolkit then asks who acts.
    this.running.add(this.lifecycle.backButton.subscribe());
    this.running.add(
      this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => this.pressed()),
    );
  }

  stop(): void {
    this.running?.unsubscribe();
    this.running = null;
  }

  /** One press of the key, acted on as `backStep` says. */
  async pressed(): Promise<void> {
    const overlays = shownOverlays();
    const top = overlays.at(-1);
    const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
    const scene: BackScene = {
      top: top ? (isLoading(top) ? 'loading' : 'overlay') : null,
      menuOpen: menu !== null,
      url: this.router.url,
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
          return await this.back(scene.url);
      }
    } catch (failure) {
      console.warn('The back key could not act:', describeFailure(failure));
    }
  }

  private async back(url: string): Promise<void> {
    if (await this.nav.pop()) return;
    const beneath = screenBeneath(url);
    if (beneath) await this.nav.navigateBack(beneath);
  }
}
