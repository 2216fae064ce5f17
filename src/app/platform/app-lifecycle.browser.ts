import { NEVER, Observable, filter, fromEvent, map } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';

/** A browser tab comes back when it is shown again; its back key is the history's own. */
export class BrowserAppLifecycle implements AppLifecycle {
  readonly resumed: Observable<void> = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
    map(() => undefined),
  );
  readonly backButton: Observable<void> = NEVER;

  async minimize(): Promise<void> {
    /* a browser tab cannot send itself to the background */
  }
}
