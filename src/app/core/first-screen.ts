import { Route } from '@angular/router';

/**
 * The route data entry of a screen a driver starts from: the login, and the dispatch list once
 * signed in. The back key sends the app to the background there; the start-up may send the
 * screen's first GET before the screen exists; the build gives each one file of its own, in the
 * order of the route table, with the code of the overlays it opens at once.
 */
export const FIRST_SCREEN = 'firstScreen';

export interface FirstScreen {
  /**
   * The GET the screen makes first, run in the app's injection context. Sent as the app starts
   * for a driver the route admits, the screen's own GET then takes its answer.
   */
  read?: () => Promise<unknown>;
  /** The toolkit's overlays the screen opens with its first request. */
  overlays?: readonly ('ion-loading' | 'ion-alert')[];
}

/** The first-screen entry of a route, where it has one. */
export function firstScreenOf(route: Route | null | undefined): FirstScreen | null {
  const entry: unknown = route?.data?.[FIRST_SCREEN];
  return typeof entry === 'object' && entry !== null ? (entry as FirstScreen) : null;
}
