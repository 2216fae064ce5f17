import { Injectable, signal } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { afterFirstScreen, whenIdle } from './after-first-screen';

/**
 * Preloads every screen loaded on demand, but only once the first screen is shown and the driver
 * has started using it (or has left it alone for a while), and then when the browser is idle.
 * Until then a slow link and the phone's processor belong to the first screen and its data;
 * the first touch says the driver is about to go somewhere else.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly wanted = signal(false);
  /**
   * Set at the same moment: code that a screen holds back until it is used (its dialogs) is
   * fetched then too.
   */
  readonly laterCodeWanted = this.wanted.asReadonly();
  private ready: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= new Promise((resolve) =>
      afterFirstScreen(() =>
        onFirstUse(() => {
          this.wanted.set(true);
          resolve();
        }),
      ),
    );
    return from(this.ready).pipe(switchMap(() => load()));
  }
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
