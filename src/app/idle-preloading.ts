import { Injectable, signal } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/**
 * Preloads every screen loaded on demand, but only once the first screen is shown and the driver
 * has started using it (or has left it alone for a while), and then when the browser is idle.
 * Until then a slow link and the phone's processor belong to the first screen and its data;
 * the first touch says the driver is about to go somewhere else.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private ready: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= new Promise((resolve) =>
      afterFirstScreen(() =>
        onFirstUse(() => {
          laterCodeWanted.set(true);
          resolve();
        }),
      ),
    );
    return from(this.ready).pipe(switchMap(() => load()));
  }
}

/**
 * Set when the later screens' code is wanted: code that a screen holds back until it is used (its
 * dialogs) is fetched then too, so that it is at hand offline.
 */
export const laterCodeWanted = signal(false);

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

/** How long the later screens wait at most for the driver's first touch or key. */
const FIRST_USE_WAIT_MS = 15000;

/** Runs `work` at the first touch, click or key press, or after a spell without any. */
export function onFirstUse(work: () => void): void {
  const events = ['pointerdown', 'keydown'] as const;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of events) document.removeEventListener(type, run, true);
    whenIdle(work);
  };
  const timer = setTimeout(run, FIRST_USE_WAIT_MS);
  for (const type of events) document.addEventListener(type, run, { capture: true, passive: true });
}

/** Runs `work` once the browser has nothing more urgent to do (soon, where it cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: 3000 });
  else setTimeout(work, 0);
}
