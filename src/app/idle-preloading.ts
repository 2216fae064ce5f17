import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/**
 * Preloads every screen loaded on demand, but only once the browser is idle after the first
 * navigation, so that compiling the later screens does not hold up drawing the first one.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private idle: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.idle ??= new Promise((resolve) => whenIdle(resolve));
    return from(this.idle).pipe(switchMap(() => load()));
  }
}

/** Runs `work` once the browser has nothing more urgent to do (soon, where it cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: 3000 });
  else setTimeout(work, 0);
}
