import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { Subscription } from 'rxjs';
import { cancelOverlay, isLoading, openOverlays } from './overlays';

/**
 * A screen that is left takes its dialogs, questions and sheets with it: the history's back in
 * a browser changes the screen under them, and an answer given afterwards would act for a
 * screen no longer shown. The loading indicator stays with the work under way, which ends it.
 */
@Injectable({ providedIn: 'root' })
export class OverlaySweep {
  private readonly router = inject(Router);
  private running: Subscription | null = null;

  start(): void {
    if (this.running) return;
    let left: HTMLElement[] = [];
    this.running = this.router.events.subscribe((event) => {
      // Those open as the screen is left; a dialog the next screen opens is its own.
      if (event instanceof NavigationStart) {
        left = openOverlays().filter((overlay) => !isLoading(overlay));
      } else if (event instanceof NavigationEnd) {
        const open = new Set(openOverlays());
        for (const overlay of left) if (open.has(overlay)) void cancelOverlay(overlay);
        left = [];
      } else if (event instanceof NavigationCancel || event instanceof NavigationError) {
        left = [];
      }
    });
  }

  stop(): void {
    this.running?.unsubscribe();
    this.running = null;
  }
}
