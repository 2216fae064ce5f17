import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, provideRouter } from '@angular/router';
import { HbLoginData, HbPathResolver, HbUserLoginManager } from 'harbel-common';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { routes } from '../../app.routes';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/app-lifecycle';
import { FIRST_SCREEN, firstScreenOf } from '../first-screen';
import { BackKey } from './back-key';
import { BackScene, backStep, screenBeneath } from './back-key.rules';
import { OverlaySweep } from './overlay-sweep';

describe('what the back key does', () => {
  const scene = (more: Partial<BackScene>): BackScene => ({
    top: null,
    menuOpen: false,
    url: '/app/trip-detail/7',
    firstScreen: false,
    ...more,
  });

  it.each([
    [{ top: 'loading', menuOpen: true, url: '/app/main', firstScreen: true }, 'wait'],
    [{ top: 'overlay', menuOpen: true, url: '/app/main', firstScreen: true }, 'dismiss'],
    [{ menuOpen: true, url: '/app/main', firstScreen: true }, 'close-menu'],
    [{ url: '/app/main', firstScreen: true }, 'minimize'],
    [{ url: '/login', firstScreen: true }, 'minimize'],
    [{ url: '/error/403' }, 'minimize'],
    [{ url: '/app/trip-detail/7' }, 'back'],
    [{ url: '/photo/drop/7' }, 'back'],
  ] as const)('in %j: %s', (more, step) => expect(backStep(scene(more))).toBe(step));

  it.each([
    ['/photo/load/1007', '/app/trip-detail/1007'],
    ['/photo/drop/A-9?x=1', '/app/trip-detail/A-9'],
    ['/app/trip-detail/1007', '/app/main'],
    ['/menu/complete-list', '/app/main'],
    ['/complete', '/app/main'],
    ['/password-change', '/app/main'],
    ['/menu/main', null],
    ['/app', null],
    ['/menu', null],
    ['/', null],
    ['/error/404', null],
  ])('from %s with nothing beneath goes to %s', async (url, beneath) =>
    expect(screenBeneath(url, await shownFirstScreen(url))).toBe(beneath),
  );
});

class SignedInDriver extends HbUserLoginManager {
  isInitialized = () => true;
  initialize = () => Promise.resolve(true);
  getUserData = (): HbLoginData => ({ authorities: ['ROLE_DRIVER'] });
  isLoggedIn = () => true;
  logout = () => undefined;
  clear = () => undefined;
}

/** Whether the app's route table marks the screen that `url` shows a driver as a first screen. */
async function shownFirstScreen(url: string): Promise<boolean> {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      { provide: HbUserLoginManager, useClass: SignedInDriver },
      { provide: HbPathResolver, useValue: { login: '/login', forbidden: '/error/403' } },
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  let route = router.routerState.snapshot.root;
  while (route.firstChild) route = route.firstChild;
  return firstScreenOf(route.routeConfig) !== null;
}

/** A router in front of `url`, whose screen is a first screen or not. */
function routerAt(url: string, firstScreen: boolean) {
  const data = firstScreen ? { [FIRST_SCREEN]: {} } : {};
  return { url, routerState: { snapshot: { root: { routeConfig: { data }, firstChild: null } } } };
}

/** An overlay as the page holds it: the toolkit's tag, its place in the stack, its `dismiss`. */
function overlay(tag: string, index: number) {
  const element = Object.assign(document.createElement(tag), {
    overlayIndex: index,
    dismiss: vi.fn(async (_data?: unknown, _role?: string) => true),
  });
  document.body.append(element);
  return element;
}

describe('the back key in the shell', () => {
  let started: BackKey | undefined;
  afterEach(() => {
    started?.stop();
    document.body.replaceChildren();
  });

  function setup(url: string, popped = false, firstScreen = false) {
    const lifecycle = {
      resumed: new Subject<void>(),
      backButton: new Subject<void>(),
      minimize: vi.fn(async () => undefined),
    } satisfies AppLifecycle;
    const nav = {
      pop: vi.fn(async () => popped),
      navigateBack: vi.fn(async (_url: string) => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        { provide: APP_LIFECYCLE, useValue: lifecycle },
        { provide: Router, useValue: routerAt(url, firstScreen) },
        { provide: NavController, useValue: nav },
      ],
    });
    const key = TestBed.inject(BackKey);
    key.start();
    started = key;
    /** The key as the shell hands it over: to the app's listener, then to the toolkit. */
    const press = async () => {
      lifecycle.backButton.next();
      const toolkit: { priority: number; run: () => unknown }[] = [
        { priority: 100, run: () => 'the toolkit closes an overlay' },
      ];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: () => unknown) => toolkit.push({ priority, run }),
          },
        }),
      );
      const taken = toolkit.sort((a, b) => b.priority - a.priority)[0]!.run();
      await new Promise((resolve) => setTimeout(resolve));
      return taken;
    };
    return { key, lifecycle, nav, press };
  }

  it('keeps the key in the app by listening to the shell while it runs', () => {
    const { key, lifecycle } = setup('/app/main');
    expect(lifecycle.backButton.observed).toBe(true);
    key.stop();
    expect(lifecycle.backButton.observed).toBe(false);
  });

  it('answers the question in front with "취소", and leaves the dialog beneath it', async () => {
    const { press, nav } = setup('/app/trip-detail/7');
    const dialog = overlay('ion-modal', 3);
    const question = overlay('ion-alert', 4);
    overlay('ion-toast', 5);
    // The toolkit hears the key too, but acts on nothing.
    expect(await press()).toBeUndefined();
    expect(question.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    expect(dialog.dismiss).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('closes a dialog asked for a moment ago once it has appeared, instead of leaving the screen', async () => {
    const { press, nav } = setup('/app/trip-detail/7');
    const dialog = Object.assign(overlay('ion-modal', 3), { hasController: true });
    dialog.classList.add('overlay-hidden');
    await press();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(dialog.dismiss).not.toHaveBeenCalled();
    dialog.classList.remove('overlay-hidden');
    dialog.dispatchEvent(new Event('didPresent'));
    await vi.waitFor(() => expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'cancel'));
  });

  it('does nothing under the loading indicator', async () => {
    const { press, nav, lifecycle } = setup('/app/main');
    const loading = overlay('ion-loading', 2);
    await press();
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(lifecycle.minimize).not.toHaveBeenCalled();
  });

  it('closes the open side menu', async () => {
    const { press, nav } = setup('/app/trip-detail/7');
    const menu = document.createElement('ion-menu') as HTMLElement & { close?: unknown };
    menu.classList.add('show-menu');
    menu.close = vi.fn(async () => true);
    document.body.append(menu);
    await press();
    expect(menu.close).toHaveBeenCalledOnce();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['/app/main', false, true, { minimized: 1, popped: 0, to: [] }],
    ['/app/trip-detail/7', true, false, { minimized: 0, popped: 1, to: [] }],
    ['/photo/load/7', false, false, { minimized: 0, popped: 1, to: ['/app/trip-detail/7'] }],
  ])(
    'on %s (stack pops: %s) goes back or to the background',
    async (url, popped, first, expected) => {
      const { press, nav, lifecycle } = setup(url, popped, first);
      await press();
      expect({
        minimized: lifecycle.minimize.mock.calls.length,
        popped: nav.pop.mock.calls.length,
        to: nav.navigateBack.mock.calls.map(([to]) => to),
      }).toEqual(expected);
    },
  );
});

describe('leaving a screen', () => {
  afterEach(() => document.body.replaceChildren());

  it('closes what the screen had open, but not the indicator nor what the next screen opens', () => {
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { events } }],
    });
    TestBed.inject(OverlaySweep).start();
    const question = overlay('ion-alert', 1);
    const loading = overlay('ion-loading', 2);
    events.next(new NavigationStart(1, '/app/main', 'popstate'));
    const next = overlay('ion-modal', 3);
    events.next(new NavigationEnd(1, '/app/main', '/app/main'));
    expect(question.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(next.dismiss).not.toHaveBeenCalled();
  });
});
