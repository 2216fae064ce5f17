import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { HbLoginData, HbPathResolver, HbUserLoginManager } from 'harbel-common';
import { routes } from '../app.routes';
import { passesGuard, warmRoutes } from './route-warming';

/** The app's table with every screen loader wrapped, so that a test sees which ones ran. */
function recorded(table: Routes, calls: string[], above = ''): Routes {
  return table.map((route) => {
    const at = [above, route.path].filter(Boolean).join('/');
    const { loadComponent, loadChildren, children } = route;
    return {
      ...route,
      ...(loadComponent && {
        loadComponent: () => {
          calls.push(at);
          return loadComponent();
        },
      }),
      ...(loadChildren && {
        loadChildren: async () => recorded((await loadChildren()) as Routes, calls, at),
      }),
      ...(children && { children: recorded(children, calls, at) }),
    };
  });
}

class SignedInDriver extends HbUserLoginManager {
  isInitialized = () => true;
  initialize = () => Promise.resolve(true);
  getUserData = (): HbLoginData => ({ authorities: ['ROLE_DRIVER'] });
  isLoggedIn = () => true;
  logout = () => undefined;
  clear = () => undefined;
}

/** The screens whose code Angular's router fetches to show `path` to a signed-in driver. */
async function routerLoads(path: string): Promise<string[]> {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(recorded(routes, calls)),
      { provide: HbUserLoginManager, useClass: SignedInDriver },
      { provide: HbPathResolver, useValue: { login: '/login', forbidden: '/error/403' } },
    ],
  });
  await TestBed.inject(Router)
    .navigateByUrl(path)
    .catch(() => false);
  return calls.sort();
}

async function warmed(path: string): Promise<string[]> {
  const calls: string[] = [];
  await warmRoutes(recorded(routes, calls), path);
  return calls.sort();
}

describe('route warming on the app’s own table', () => {
  it.each([
    ['/', ['login'], true],
    ['/login', ['login'], true],
    ['/app', ['app', 'app/main'], true],
    ['/app/app', ['app', 'app/main'], true],
    ['/menu', ['menu', 'menu/main'], true],
    ['/app/trip-detail/1007', ['app', 'app/trip-detail/:tripNo'], true],
    ['/app/complete-list?month=2026-12#top', ['app', 'app/complete-list'], true],
    ['/photo/load/1007', ['photo/:type/:tripNo'], true],
    ['/photo/drop/1007;x=1', ['photo/:type/:tripNo'], true],
    ['/time-pick', ['time-pick'], true],
    ['/error/404', ['error/404'], false],
    // Refused by the route's own match guard: the router shows nothing, so nothing is fetched.
    ['/photo/bad/1', [], false],
    ['/photo/load', [], false],
    ['/app/nowhere', [], true],
    ['/nowhere', [], false],
    ['/error', [], false],
  ])('at %s fetches what the router fetches (%j)', async (path, screens, guarded) => {
    const [byRouter, byWarming] = [await routerLoads(path), await warmed(path)];
    expect(byRouter).toEqual(screens);
    expect(byWarming).toEqual(byRouter);
    // Children that come on demand count as matching: "/app/nowhere" asks for the record too.
    expect(passesGuard(routes, path)).toBe(guarded);
  });
});

describe('route warming', () => {
  const screen = () => vi.fn(() => Promise.resolve(class {} as Type<unknown>));

  it.each(['/login', '/photo/load/1007'])(
    'at %s asks for the screen before it returns, as nothing needs loading on the way',
    (path) => {
      const calls: string[] = [];
      void warmRoutes(recorded(routes, calls), path);
      expect(calls).toHaveLength(1);
    },
  );

  it('gives up on a redirect loop', async () => {
    const looping = screen();
    const table: Routes = [
      { path: 'a', redirectTo: 'b' },
      { path: 'b', redirectTo: 'a' },
      { path: 'c', loadComponent: looping },
    ];
    await warmRoutes(table, '/a');
    expect(passesGuard(table, '/a')).toBe(false);
    expect(looping).not.toHaveBeenCalled();
  });

  it('claims nothing past a match guard that needs the framework to answer', async () => {
    const [photo, other] = [screen(), screen()];
    const needsServices = () => {
      throw new Error('inject() must be called from an injection context');
    };
    const table: Routes = [
      { path: 'photo', canMatch: [needsServices], loadComponent: photo },
      { path: 'photo', loadComponent: other },
    ];
    await warmRoutes(table, '/photo');
    expect([photo, other].map((load) => load.mock.calls.length)).toEqual([0, 0]);
  });

  // The test runner fails the run on an unhandled rejection.
  it('leaves a fetch that fails to the router, without an unhandled rejection', async () => {
    const failing = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    await warmRoutes([{ path: 'login', loadComponent: failing }], '/login');
    await Promise.resolve();
    expect(failing).toHaveBeenCalledOnce();
  });
});
