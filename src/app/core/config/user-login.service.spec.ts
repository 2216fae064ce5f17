import { provideHttpClient, withXhr } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import {
  FakeNativeHttp,
  provideNativeTransport,
  shellAnswer,
} from '../../../testing/fake-native-http';
import { MemoryStorage } from '../../../testing/memory-storage';
import { PROTECTED_STORE } from '../../platform/protected-store';
import { MemoryProtectedStore } from '../../platform/protected-store.browser';
import { WEB_STORAGE } from '../../platform/web-storage';
import { HybridHttpService } from '../../services/hybrid-http.service';
import { KeptLogoutService } from './kept-logout.service';
import { UserLoginService } from './user-login.service';

const driver = { loginId: 'kim', authorities: ['ROLE_DRIVER'] };

/** The app inside the shell; `web` and `store` are the phone's, kept across a restart. */
function setup(web = new MemoryStorage(), store = new MemoryProtectedStore()) {
  const native = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withXhr()),
      provideNativeTransport(native),
      { provide: PROTECTED_STORE, useValue: store },
      { provide: WEB_STORAGE, useValue: web },
    ],
  });
  const users = TestBed.inject(UserLoginService);
  const notified = vi.fn();
  users.getUdOb().subscribe(notified);
  const paths = () => native.requests.map((r) => new URL(r.url).pathname);
  return { native, users, notified, store, web, paths };
}

const LOGOUT = '/api/account/logout';
const LOGIN = '/api/account/login';

function stateOf(users: UserLoginService) {
  return { initialized: users.isInitialized(), user: users.getUserData() };
}

describe('UserLoginService', () => {
  it('starts Unchecked and stays so after a failed load', async () => {
    const { native, users, notified } = setup();
    native.fail();
    await expect(users.initialize()).resolves.toBe(false);
    expect(stateOf(users)).toEqual({ initialized: false, user: null });
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty body', 200, '', { initialized: true, user: null }],
    ['a record', 200, JSON.stringify(driver), { initialized: true, user: driver }],
  ])('becomes initialized on %s', async (_, status, body, expected) => {
    const { native, users, notified } = setup();
    native.answer(status, body);
    await expect(users.initialize()).resolves.toBe(true);
    expect(stateOf(users)).toEqual(expected);
    expect(notified).toHaveBeenCalledWith(true);
  });

  it('lets the later of two overlapping loads stand', async () => {
    const { native, users } = setup();
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    const request = native.request.bind(native);
    native.request = vi
      .fn()
      .mockImplementationOnce(async () => {
        await first;
        return shellAnswer(200, JSON.stringify(driver));
      })
      .mockImplementationOnce(() => request({ method: 'GET', url: '', headers: {} }));
    native.answer(200, '');
    const older = users.initialize();
    await users.initialize();
    expect(users.getUserData()).toBeNull();
    releaseFirst();
    await older;
    expect(users.getUserData()).toEqual(driver);
  });

  it('signs in, and a failed login leaves the earlier state untouched', async () => {
    const { native, users } = setup();
    native.answer(401, '{"message":"x"}');
    await expect(
      users.login({ loginId: 'kim', loginPw: 'bad', rememberMe: false }),
    ).rejects.toMatchObject({ status: 401 });
    expect(stateOf(users)).toEqual({ initialized: false, user: null });
    native.answer(200, JSON.stringify(driver));
    await expect(users.login({ loginId: 'kim', loginPw: 'good', rememberMe: true })).resolves.toBe(
      true,
    );
    expect(stateOf(users)).toEqual({ initialized: true, user: driver });
    expect(native.requests.at(-1)?.data).toEqual({
      loginId: 'kim',
      loginPw: 'good',
      rememberMe: true,
    });
  });

  describe('logout', () => {
    /** Signed in as `driver` with the marker's and this run's cookies, then out without signal. */
    async function signedOutWithoutSignal(web?: MemoryStorage, store?: MemoryProtectedStore) {
      const t = setup(web, store);
      t.native.answer(200, JSON.stringify(driver));
      await t.users.initialize();
      await t.store.set('session', 'SESSION=s1; rememberMe=r1');
      t.native.cookies = 'SESSION=s2';
      t.native.fail();
      t.users.logout();
      await vi.waitFor(() => expect(t.paths()).toContain(LOGOUT));
      return t;
    }

    it('signs the phone out at once without signal, and nothing goes under the session after', async () => {
      const { native, users, notified, store, web } = await signedOutWithoutSignal();
      expect(stateOf(users)).toEqual({ initialized: true, user: null });
      expect(notified).toHaveBeenCalledTimes(2);
      // The request carries the session's cookies itself, which the client's store has forgotten.
      expect(native.forgotten).toEqual(['http://10.0.2.2:8100']);
      expect(native.requests.at(-1)?.headers).toEqual({ Cookie: 'SESSION=s2; rememberMe=r1' });
      expect(JSON.parse((await store.get('keptLogout'))!)).toEqual({
        cookies: 'SESSION=s2; rememberMe=r1',
      });
      expect(web.keys()).toEqual(['signedOut']);
      const sent = native.requests.length;
      const http = TestBed.inject(HybridHttpService);
      await expect(http.get('/api/trip/list')).rejects.toMatchObject({
        status: 401,
        error: { message: '로그인이 필요합니다.' },
      });
      await expect(http.post('/api/trip/arrivedAtLoad', {})).rejects.toMatchObject({ status: 401 });
      expect(native.requests).toHaveLength(sent);
    });

    it('stays signed out across a restart, asking the service nothing', async () => {
      const { web, store } = await signedOutWithoutSignal();
      TestBed.resetTestingModule();
      const restarted = setup(web, store);
      await expect(restarted.users.initialize()).resolves.toBe(true);
      expect(stateOf(restarted.users)).toEqual({ initialized: true, user: null });
      expect(restarted.native.requests).toEqual([]);
    });

    it.each([
      ['accepts it', 204, false],
      ['answers that the session was over already', 401, false],
      ['has still not answered', 0, true],
    ])(
      'sends the kept logout again; when the service %s it is kept: %s',
      async (_, status, kept) => {
        const { native, store } = await signedOutWithoutSignal();
        if (status === 0) native.fail();
        else native.answer(status, '');
        await TestBed.inject(KeptLogoutService).send();
        expect(native.requests.at(-1)?.headers).toEqual({ Cookie: 'SESSION=s2; rememberMe=r1' });
        expect((await store.get('keptLogout')) !== null).toBe(kept);
        const sent = native.requests.length;
        if (kept) native.fail();
        await TestBed.inject(KeptLogoutService).send();
        expect(native.requests).toHaveLength(kept ? sent + 1 : sent);
      },
    );

    it('goes right before the next login, which drops it and the mark even if it had no answer', async () => {
      const { native, users, store, web, paths } = await signedOutWithoutSignal();
      native.fail().answer(200, JSON.stringify(driver));
      await users.login({ loginId: 'kim', loginPw: 'good', rememberMe: false });
      expect(paths().slice(-3)).toEqual([LOGOUT, LOGOUT, LOGIN]);
      expect(native.requests.at(-1)?.headers).toEqual({});
      expect(await store.get('keptLogout')).toBeNull();
      expect(web.keys()).toEqual([]);
      native.answer(200, '[]');
      await expect(TestBed.inject(HybridHttpService).get('/api/trip/list')).resolves.toEqual([]);
    });

    it('sends no logout while a login is under way, which it could end', async () => {
      const { native, users, paths } = await signedOutWithoutSignal();
      native.fail();
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const request = native.request.bind(native);
      native.request = vi.fn(async (r) => {
        if (new URL(r.url).pathname === LOGIN) await answered;
        return request(r);
      });
      native.answer(401, '{"message":"아이디 또는 비밀번호가 올바르지 않습니다."}');
      const login = users.login({ loginId: 'kim', loginPw: 'bad', rememberMe: false });
      await vi.waitFor(() => expect(native.request).toHaveBeenCalledTimes(2));
      await TestBed.inject(KeptLogoutService).send();
      expect(native.request).toHaveBeenCalledTimes(2);
      answer();
      await expect(login).rejects.toMatchObject({ status: 401 });
      expect(paths().slice(-3)).toEqual([LOGOUT, LOGOUT, LOGIN]);
    });
  });
});
