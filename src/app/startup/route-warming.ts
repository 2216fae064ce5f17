import {
  DefaultUrlSerializer,
  PRIMARY_OUTLET,
  Route,
  Routes,
  UrlSegment,
  UrlSegmentGroup,
  defaultUrlMatcher,
} from '@angular/router';

// The router matches an address only inside a navigation, and its first one starts once the
// root component exists, after every app initializer; this file runs before the framework
// starts (and the early reads in an initializer), which is the head start it is for. Angular
// offers no matching outside a navigation, so the walk below follows the router's, with each
// route's own segments matched by the router's own matcher, and its tests hold it to the
// router's answers on the app's table.

/**
 * Starts fetching the code of the screens that `path` opens, as the app starts. The router would
 * fetch it only once its guards had the signed-in user's record, one round trip later, and a
 * screen loaded on demand pulls its own imports only once it has arrived; started here, all of it
 * travels beside the framework's start-up. The browser keeps each module it has fetched, so the
 * router's own loading later finds it there. Failures are left to the router, which reports them;
 * the promise only tells when the warming has asked for everything.
 */
export async function warmRoutes(routes: Routes, path: string): Promise<void> {
  await open(routes, path, (found) => {
    // Not awaited: a screen and the frame around it travel side by side.
    for (const route of found) Promise.resolve(route.loadComponent?.()).catch(noop);
  });
}

/**
 * The routes that `path` opens, from the top down, once the tables they cross have come; null
 * where the router would show nothing, or where its answer cannot be told here.
 */
export function openedRoutes(routes: Routes, path: string): Promise<Route[] | null> {
  return open(routes, path, noop);
}

/**
 * Whether opening `path` takes the router through a guard, which then loads the user's record.
 * A route whose children come on demand counts as matching once its own segments match.
 */
export function passesGuard(routes: Routes, path: string): boolean {
  const found = match(routes, segmentsOf(path), new Map());
  return (
    !!found &&
    found.routes.some((route) => !!route.canActivate?.length || !!route.canActivateChild?.length)
  );
}

/** What matching reached: the routes on the way and, where they end early, the route to load. */
interface Match {
  routes: Route[];
  /** The last of them, where its children are not at hand yet. */
  pending?: Route;
}

/** Redirects followed, and tables loaded, at most: a loop in the table cannot keep this running. */
const MAX_REDIRECTS = 8;

/**
 * Matches `path`, loading the tables on the way. Where nothing needs loading, `arrived` is called
 * before this returns, so that a screen reached through routes at hand is asked for before the
 * framework's start-up takes the rest of this task.
 */
async function open(
  routes: Routes,
  path: string,
  arrived: (found: Route[]) => void,
): Promise<Route[] | null> {
  const segments = segmentsOf(path);
  const loaded = new Map<Route, Routes>();
  try {
    for (let tables = 0; tables <= MAX_REDIRECTS; tables++) {
      const found = match(routes, segments, loaded);
      if (!found) return null;
      if (!found.pending) {
        arrived(found.routes);
        return found.routes;
      }
      const children: unknown = await found.pending.loadChildren?.();
      loaded.set(found.pending, Array.isArray(children) ? (children as Routes) : []);
    }
  } catch {
    // A table that cannot be fetched is the router's to report.
  }
  return null;
}

/**
 * The router's matching of `segments` against the table, as far as the routes at hand go: paths,
 * `pathMatch`, redirects, trying the next route where one's children do not match, and the
 * `canMatch` guards that answer at once. Where a guard cannot answer here (it needs the
 * framework, or waits), or the table has a wildcard, nothing is claimed.
 */
function match(routes: Routes, segments: string[], loaded: Map<Route, Routes>): Match | null {
  let redirects = 0;
  // Undefined where the router's answer cannot be known here.
  const walk = (table: Routes, rest: string[]): Match | null | undefined => {
    for (const route of table) {
      if (route.path === '**') return undefined;
      const own = consume(route, rest);
      if (own === null) continue;
      const admitted = canMatch(route, rest);
      if (admitted !== true) {
        if (admitted === false) continue;
        return undefined;
      }
      if (route.redirectTo !== undefined) {
        const target = route.redirectTo;
        if (typeof target !== 'string' || /^\/|(^|\/):/.test(target)) return undefined;
        if (++redirects > MAX_REDIRECTS) return undefined;
        // A relative redirect goes on in the table that holds it.
        return walk(table, [...segmentsOf(target), ...own]);
      }
      const children = route.children ?? loaded.get(route);
      if (!children && route.loadChildren) return { routes: [route], pending: route };
      const inner = children && children.length > 0 ? walk(children, own) : null;
      if (inner === undefined) return undefined;
      if (inner) return { ...inner, routes: [route, ...inner.routes] };
      if (own.length === 0) return { routes: [route] };
    }
    return null;
  };
  return walk(routes, segments) ?? null;
}

/**
 * The segments left once `route` has taken its own, or null where it does not match: an empty
 * path takes none, as the router has it, and any other goes to the route's or the router's
 * matcher.
 */
function consume(route: Route, segments: string[]): string[] | null {
  if (!route.matcher && (route.path ?? '') === '') {
    return route.pathMatch === 'full' && segments.length > 0 ? null : segments;
  }
  const urlSegments = segments.map((segment) => new UrlSegment(segment, {}));
  const group = new UrlSegmentGroup(urlSegments, {});
  const matched = (route.matcher ?? defaultUrlMatcher)(urlSegments, group, route);
  return matched ? segments.slice(matched.consumed.length) : null;
}

/**
 * Whether the route's `canMatch` guards admit the segments: true or false when every guard is a
 * function that answers a boolean at once, undefined otherwise.
 */
function canMatch(route: Route, segments: string[]): boolean | undefined {
  const urlSegments = segments.map((segment) => new UrlSegment(segment, {}));
  for (const guard of route.canMatch ?? []) {
    if (typeof guard !== 'function') return undefined;
    let answer: unknown;
    try {
      answer = (guard as (route: Route, segments: UrlSegment[]) => unknown)(route, urlSegments);
    } catch {
      // A guard that asks the framework for its services cannot run before the framework.
      return undefined;
    }
    if (typeof answer !== 'boolean') return undefined;
    if (!answer) return false;
  }
  return true;
}

const serializer = new DefaultUrlSerializer();

/** The primary outlet's segments of an address, as the router reads them. */
function segmentsOf(path: string): string[] {
  const tree = serializer.parse(path);
  return (tree.root.children[PRIMARY_OUTLET]?.segments ?? []).map((segment) => segment.path);
}

function noop(): void {
  // Failures are the router's to report.
}
