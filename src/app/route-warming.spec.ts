import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { passesGuard, warmRoutes } from './route-warming';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fixture() {
  const screen = () => vi.fn(() => Promise.resolve(class {} as Type<unknown>));
  const loaded = {
    login: screen(),
    menu: screen(),
    main: screen(),
    trip: screen(),
    photo: screen(),
    notFound: screen(),
  };
  const routes: Routes = [
    {
      path: '',
      canActivateChild: [() => true],
      children: [
        { path: '', redirectTo: 'login', pathMatch: 'full' },
        { path: 'login', loadComponent: loaded.login },
        {
          path: 'app',
          loadChildren: () =>
            Promise.resolve([
              {
                path: '',
                loadComponent: loaded.menu,
                children: [
                  { path: '', redirectTo: 'main', pathMatch: 'full' },
                  { path: 'main', loadComponent: loaded.main },
                  { path: 'trip/:tripNo', loadComponent: loaded.trip },
                ],
              },
            ]),
        },
        { path: 'loop', redirectTo: 'loop' },
        { path: 'photo/:type/:tripNo', loadComponent: loaded.photo },
      ],
    },
    { path: 'error', children: [{ path: '404', loadComponent: loaded.notFound }] },
  ];
  const called = () =>
    Object.entries(loaded)
      .filter(([, load]) => load.mock.calls.length > 0)
      .map(([name]) => name);
  return { routes, loaded, called };
}

describe('warmRoutes', () => {
  it.each([
    ['/', ['login']],
    ['/login?next=%2Fapp#top', ['login']],
    ['/app', ['menu', 'main']],
    ['/app/main', ['menu', 'main']],
    ['/app/trip/1007', ['menu', 'trip']],
    ['/photo/load/1007', ['photo']],
    ['/error/404', ['notFound']],
    ['/app/nowhere', []],
    ['/nowhere', []],
    ['/loop', []],
  ])('at %s fetches the code of %j, each once', async (path, expected) => {
    const { routes, loaded, called } = fixture();
    warmRoutes(routes, path);
    await settle();
    expect(called()).toEqual(expected);
    for (const load of Object.values(loaded)) expect(load.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it.each(['/login', '/photo/load/1007'])(
    'at %s asks for the screen before it returns, as nothing needs loading on the way',
    (path) => {
      const { routes, called } = fixture();
      warmRoutes(routes, path);
      expect(called()).toHaveLength(1);
    },
  );

  // The test runner fails the run on an unhandled rejection.
  it('leaves a fetch that fails to the router, without an unhandled rejection', async () => {
    const failing = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    warmRoutes([{ path: 'login', loadComponent: failing }], '/login');
    await settle();
    expect(failing).toHaveBeenCalledOnce();
  });
});

describe('passesGuard', () => {
  it.each([
    ['/', true],
    ['/login', true],
    ['/app/main', true],
    ['/app/anything', true],
    ['/photo/load/1007', true],
    ['/error/404', false],
    ['/error/500', false],
    ['/nowhere', false],
    ['/loop', false],
  ])('at %s is %s', (path, expected) => {
    expect(passesGuard(fixture().routes, path)).toBe(expected);
  });
});
