import { Injectable, inject, signal } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  PreloadingStrategy,
  Route,
  Router,
} from '@angular/router';
import { Observable, filter, firstValueFrom, from, switchMap } from 'rxjs';
import { isNextScreen } from '../core/next-screen';
import { whenIdle } from '../utils/when-idle';
import { afterFirstScreen } from './after-first-screen';

/**
 * Preloads every screen loaded on demand, but only once the first screen is shown and the driver
 * has started using it (or has left it alone for a while), then once the screen his first touch
 * opened (if any) is in place, and then when the browser is idle. Until then a slow link and the
 * phone's processor belong to the screen he waits for; the first touch says that he is about to
 * go somewhere else. The one screen he opens from the first nearly every time is fetched sooner,
 * at the first idle moment after the first screen: his first tap would otherwise wait for it.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly wanted = signal(false);
  /**
   * Set at the same moment: code that a screen holds back until it is used (its dialogs) is
   * fetched then too.
   */
  readonly laterCodeWanted = this.wanted.asReadonly();
  private ready: Promise<void> | undefined;
  private nextReady: Promise<void> | undefined;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (isNextScreen(route)) {
      this.nextReady ??= new Promise((resolve) => afterFirstScreen(resolve));
      return from(this.nextReady).pipe(switchMap(() => load()));
    }
    this.ready ??= new Promise((resolve) =>
      afterFirstScreen(() =>
        onFirstUse(
          () =>
            void this.navigated().then(() =>
              whenIdle(() => {
                this.wanted.set(true);
                resolve();
              }),
            ),
        ),
      ),
    );
    return from(this.ready).pipe(switchMap(() => load()));
  }

  /** Resolves once no navigation is under way. */
  private navigated(): Promise<unknown> {
    if (!this.router.getCurrentNavigation()) return Promise.resolve();
    const ended = (event: unknown) =>
      event instanceof NavigationEnd ||
      event instanceof NavigationCancel ||
      event instanceof NavigationError;
    return firstValueFrom(this.router.events.pipe(filter(ended)));
  }
}

/** How long the later screens wait at most for the driver's first touch or key. */
const FIRST_USE_WAIT_MS = 15000;

/**
 * Runs `work` once the first touch or key press has ended, after whatever it set off (a tap's
 * navigation has begun by then), or after a spell without any.
 */
export function onFirstUse(work: () => void): void {
  const events = ['pointerup', 'keyup'] as const;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of events) document.removeEventListener(type, run, true);
    // The gesture's click comes after its pointerup, in the same task.
    setTimeout(work, 0);
  };
  const timer = setTimeout(run, FIRST_USE_WAIT_MS);
  for (const type of events) document.addEventListener(type, run, { capture: true, passive: true });
}
