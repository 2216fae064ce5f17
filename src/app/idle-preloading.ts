import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/**
 * Preloads every screen loaded on demand, but only once the first screen is shown and the
 * browser is idle, so that compiling the later screens does not hold up drawing the first one.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private ready: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= new Promise((resolve) => afterFirstScreen(resolve));
    return from(this.ready).pipe(switchMap(() => load()));
  }
}

/** How long later work waits at most for the first screen, e.g. when its data never comes. */
const FIRST_SCREEN_WAIT_MS = 5000;

let firstScreen: Promise<void> | undefined;

/**
 * Runs `work` once the first screen has entered (the toolkit's page lifecycle event, which the
 * router outlet sends when a page is in place) and the browser is idle. Until then the start's
 * own requests (the user record, the login screen's code) and its drawing have the thread.
 */
export function afterFirstScreen(work: () => void): void {
  firstScreen ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    // The event does not bubble, so it is caught on its way down.
    document.addEventListener(
      'ionViewDidEnter',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { capture: true, once: true },
    );
  });
  void firstScreen.then(() => whenIdle(work));
}

/** Runs `work` once the browser has nothing more urgent to do (soon, where it cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: 3000 });
  else setTimeout(work, 0);
}
