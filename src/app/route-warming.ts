import { Route, Routes } from '@angular/router';

/**
 * Starts fetching the code of the screens that `path` opens, as the app starts. The router would
 * fetch it only once its guards had the signed-in user's record, one round trip later, and a
 * screen loaded on demand pulls its own imports only once it has arrived; started here, all of it
 * travels beside the framework's start-up. The browser keeps each module it has fetched, so the
 * router's own loading later finds it there. Failures are left to the router, which reports them.
 */
export function warmRoutes(routes: Routes, path: string): void {
  warm(routes, segmentsOf(path), 0).catch(() => undefined);
}

/** Redirects followed at most, so that a loop in the table cannot keep this running. */
const MAX_REDIRECTS = 8;

function segmentsOf(path: string): string[] {
  return path
    .replace(/[?#].*$/s, '')
    .split('/')
    .filter((segment) => segment !== '');
}

/** Follows the router's matching, trying the next route where one's children do not match. */
async function warm(routes: Routes, segments: string[], redirects: number): Promise<boolean> {
  for (const route of routes) {
    const rest = consume(route, segments);
    if (rest === null) continue;
    if (typeof route.redirectTo === 'string') {
      if (redirects >= MAX_REDIRECTS || route.redirectTo.startsWith('/')) return false;
      return warm(routes, [...segmentsOf(route.redirectTo), ...rest], redirects + 1);
    }
    // Nothing is awaited where there is nothing to load, so that a screen reached through
    // routes already at hand is asked for at once, before the framework's start-up takes the
    // rest of this task.
    const children = route.children ?? (route.loadChildren ? await childrenOf(route) : []);
    // An address that ends here still follows an empty child's redirect to its default screen.
    const inner = children.length > 0 && (await warm(children, rest, redirects));
    if (inner || rest.length === 0) {
      // Not awaited: a screen and the frame around it travel side by side.
      Promise.resolve(route.loadComponent?.()).catch(() => undefined);
      return true;
    }
  }
  return false;
}

/**
 * Whether opening `path` takes the router through a guard, which then loads the user's record.
 * Routes whose children come on demand count as matching once their own segments match.
 */
export function passesGuard(routes: Routes, path: string): boolean {
  return guardedMatch(routes, segmentsOf(path), 0, false) ?? false;
}

/** Whether the match of `segments` is guarded; null where nothing matches. */
function guardedMatch(
  routes: Routes,
  segments: string[],
  redirects: number,
  guarded: boolean,
): boolean | null {
  for (const route of routes) {
    const rest = consume(route, segments);
    if (rest === null) continue;
    if (typeof route.redirectTo === 'string') {
      if (redirects >= MAX_REDIRECTS || route.redirectTo.startsWith('/')) return null;
      return guardedMatch(
        routes,
        [...segmentsOf(route.redirectTo), ...rest],
        redirects + 1,
        guarded,
      );
    }
    const here = guarded || !!route.canActivate?.length || !!route.canActivateChild?.length;
    if (route.loadChildren && !route.children) return here;
    const inner = guardedMatch(route.children ?? [], rest, redirects, here);
    if (inner !== null) return inner;
    if (rest.length === 0) return here;
  }
  return null;
}

async function childrenOf(route: Route): Promise<Routes> {
  const loaded: unknown = await route.loadChildren?.();
  return Array.isArray(loaded) ? (loaded as Routes) : [];
}

/** The segments left once `route` has taken its own, or null where it does not match. */
function consume(route: Route, segments: string[]): string[] | null {
  if (route.matcher || route.path === undefined || route.path === '**') return null;
  const own = route.path.split('/').filter((segment) => segment !== '');
  if (own.length > segments.length) return null;
  if (!own.every((segment, i) => segment.startsWith(':') || segment === segments[i])) return null;
  const rest = segments.slice(own.length);
  if (route.pathMatch === 'full' && rest.length > 0) return null;
  return rest;
}
