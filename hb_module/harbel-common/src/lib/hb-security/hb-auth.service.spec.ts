/*
 * Checks the access rules from plain role matching up to the child guard, with an in-memory
 * session manager in place of a real one. setup() registers that manager, two fixed addresses and
 * a recording navigateByUrl with TestBed, and has to run before anything is injected. Each service
 * test then sets fields on the manager, runs a check, and reads the answer, the load count or the
 * address navigated to. The guard test gets its service from the same TestBed, so it sees the same
 * manager. HbAuthUtils and mergedPermission hold no state and are called directly.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { HbAuthChildGuard, mergedPermission } from './hb-auth-child.guard';
import { HbAuthUtils, HbPermission } from './hb-auth-utils';
import { HbAuthService } from './hb-auth.service';
import { HbPathResolver } from './hb-path-resolver';
import { HbLoginData, HbUserLoginManager } from './hb-user-login-manager';

/**
 * Session manager whose state the tests set by hand. Its fields are public so that a test can put
 * it in any state, even one that initialize() would not produce.
 */
class FakeManager extends HbUserLoginManager {
  initialized = false;
  user: HbLoginData | null = null;
  /** What a load would find; null means the load fails. */
  onLoad: { user: HbLoginData | null } | null = { user: null };
  loads = 0;

  isInitialized(): boolean {
    return this.initialized;
  }
  /**
   * The attempt is counted before the outcome is known, so failed loads count too. Only a
   * successful load sets initialized, which is why a check after a failure calls this again.
   */
  async initialize(): Promise<boolean> {
    this.loads++;
    if (!this.onLoad) return false;
    this.user = this.onLoad.user;
    this.initialized = true;
    return true;
  }
  getUserData(): HbLoginData | null {
    return this.user;
  }
  isLoggedIn(): boolean {
    return this.user !== null;
  }
  logout(): void {
    this.clear();
  }
  clear(): void {
    this.user = null;
  }
}

const driver = { authorities: ['ROLE_DRIVER'] };
const drivers: HbPermission = { allow: ['ROLE_DRIVER'] };

/**
 * Builds a new manager and spy for each call, so load counts and recorded navigations start empty
 * in every test.
 */
function setup() {
  const manager = new FakeManager();
  const navigateByUrl = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: HbUserLoginManager, useValue: manager },
      { provide: HbPathResolver, useValue: { login: '/login', forbidden: '/error/403' } },
      { provide: Router, useValue: { navigateByUrl } },
    ],
  });
  return { manager, navigateByUrl, auth: TestBed.inject(HbAuthService) };
}

// Each row gives a title, the manager's state, the permission, the expected answer and the
// expected redirect, null for none. In the "denied role" row the user also holds the allowed
// ROLE_DRIVER, but deny is tested first and "role_banned" matches ROLE_BANNED once both are
// upper-cased. The user is known, so the redirect is /error/403 and not /login.
describe('HbAuthService.canAccessPromise', () => {
  it.each<
    [
      string,
      { initialized: boolean; user: HbLoginData | null },
      HbPermission | undefined,
      boolean,
      string | null,
    ]
  >([
    ['any user, no permission', { initialized: true, user: null }, undefined, true, null],
    [
      'denied role',
      { initialized: true, user: { authorities: ['ROLE_BANNED', 'ROLE_DRIVER'] } },
      { allow: 'ROLE_DRIVER', deny: 'role_banned' },
      false,
      '/error/403',
    ],
    [
      'signed in, empty allow',
      { initialized: true, user: { authorities: [] } },
      { allow: [] },
      true,
      null,
    ],
    [
      'allow role in lower case',
      { initialized: true, user: { authorities: ['role_driver'] } },
      drivers,
      true,
      null,
    ],
    [
      'allow role as one text',
      { initialized: true, user: { authorities: 'ROLE_DRIVER' } },
      drivers,
      true,
      null,
    ],
    [
      'no allow role',
      { initialized: true, user: { authorities: ['ROLE_ADMIN'] } },
      drivers,
      false,
      '/error/403',
    ],
    [
      'empty authorities',
      { initialized: true, user: { authorities: [] } },
      drivers,
      false,
      '/error/403',
    ],
    ['anonymous, allow absent', { initialized: true, user: null }, { deny: 'ROLE_X' }, true, null],
    ['anonymous, empty allow', { initialized: true, user: null }, { allow: [] }, true, null],
    ['anonymous, allow set', { initialized: true, user: null }, drivers, false, '/login'],
  ])('%s', async (_, state, permission, pass, redirect) => {
    const { manager, navigateByUrl, auth } = setup();
    // Changing the manager after injection works because the service keeps this very instance and
    // reads it at check time.
    Object.assign(manager, state);
    await expect(auth.canAccessPromise(permission)).resolves.toBe(pass);
    // Every row starts initialized, so the decision must come from the state at hand without a
    // load.
    expect(manager.loads).toBe(0);
    if (redirect) expect(navigateByUrl).toHaveBeenCalledWith(redirect);
    else expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('loads the record first when not initialized, then decides on the result', async () => {
    const { manager, auth } = setup();
    manager.onLoad = { user: driver };
    await expect(auth.canAccessPromise(drivers)).resolves.toBe(true);
    // The first check left the manager initialized, so this one must not raise the count above 1.
    await auth.canAccessPromise(drivers);
    expect(manager.loads).toBe(1);
  });

  it('treats a failed load as nobody signed in and loads again next time', async () => {
    const { manager, navigateByUrl, auth } = setup();
    manager.onLoad = null;
    // A missing permission passes even with no user, but the load is still tried first. That makes
    // this the first of the two loads counted below.
    await expect(auth.canAccessPromise(undefined)).resolves.toBe(true);
    await expect(auth.canAccessPromise(drivers)).resolves.toBe(false);
    expect(manager.loads).toBe(2);
    expect(navigateByUrl).toHaveBeenCalledWith('/login');
  });

  it('answers hasRole false with nobody signed in, and logout forgets then shows the login', () => {
    const { manager, navigateByUrl, auth } = setup();
    // The service answers before any role is compared, and unlike canAccessPromise it does not
    // start a load although the manager is not initialized.
    expect(auth.hasRole('ROLE_DRIVER')).toBe(false);
    manager.user = driver;
    expect(auth.hasRole(['role_driver'])).toBe(true);
    auth.logout();
    expect(auth.isLoggedIn()).toBe(false);
    expect(navigateByUrl).toHaveBeenCalledWith('/login');
  });
});

describe('HbAuthUtils', () => {
  // Emptiness depends on a numeric length below 1. The values 7 and {} have no length, so they
  // count as not empty.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    ['R', false],
    [['R'], false],
    [7, false],
    [{}, false],
  ])('isEmpty(%j) is %s', (value, empty) => expect(HbAuthUtils.isEmpty(value)).toBe(empty));

  // An empty target list is an error here because chkAllow and chkDeny settle that case before
  // they call hasRole.
  it('refuses hasRole without target roles', () => {
    expect(() => HbAuthUtils.hasRole([], ['ROLE_DRIVER'])).toThrow('targetRoles is empty.');
  });

  it('reads a non-list, non-text role value as no roles', () => {
    // 42 is not empty by isEmpty, yet it is neither list nor text, so it ends up as an empty list
    // that can match nothing.
    expect(HbAuthUtils.convertStrignArray(42)).toEqual([]);
    expect(HbAuthUtils.hasRole('ROLE_DRIVER', 42)).toBe(false);
  });
});

describe('HbAuthChildGuard', () => {
  // Builds a chain of route nodes, the first argument being the root and the last the deepest
  // child. Only data and firstChild are filled, as mergedPermission reads nothing else.
  function state(...levels: Record<string, unknown>[]): RouterStateSnapshot {
    let child: ActivatedRouteSnapshot | null = null;
    // Runs from the deepest level upwards because each node needs its finished child when it is
    // created.
    for (const data of [...levels].reverse()) {
      child = { data, firstChild: child } as unknown as ActivatedRouteSnapshot;
    }
    return { root: child } as unknown as RouterStateSnapshot;
  }

  it('merges route data down the first children; the deepest permission wins', () => {
    const deep: HbPermission = { allow: 'ROLE_ADMIN' };
    // Identity is checked because the deeper permission replaces the outer one whole; their allow
    // and deny lists are not combined.
    expect(mergedPermission(state({}, { permission: drivers }, { permission: deep }))).toBe(deep);
    expect(mergedPermission(state({}, { permission: drivers }, { other: 1 }))).toBe(drivers);
    expect(mergedPermission(state({}, {}))).toBeUndefined();
  });

  it('answers with the full check of the merged permission', async () => {
    const { manager } = setup();
    manager.onLoad = { user: { authorities: ['ROLE_ADMIN'] } };
    const guard = TestBed.inject(HbAuthChildGuard);
    const target = state({}, { permission: drivers }, {});
    // The manager starts uninitialized, so the guard's check loads ROLE_ADMIN first and then
    // refuses it against ROLE_DRIVER.
    await expect(guard.canActivateChild(target.root, target)).resolves.toBe(false);
  });
});
