import { Route } from '@angular/router';

/**
 * The route data entry of the screen a driver opens from his first screen nearly every time: a
 * trip, from the dispatch list. Its code is fetched as soon as the first screen is in place and
 * the browser is idle, so that his first tap finds it there; the other screens wait for that
 * first touch.
 */
export const NEXT_SCREEN = 'nextScreen';

/** Whether the route carries the next-screen entry. */
export function isNextScreen(route: Route | null | undefined): boolean {
  return route?.data?.[NEXT_SCREEN] === true;
}
