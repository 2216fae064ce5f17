import { provideHttpClient, withXhr } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import {
  FakeNativeHttp,
  provideNativeTransport,
  shellAnswer,
} from '../../../testing/fake-native-http';
import { UserLoginService } from './user-login.service';

const driver = { loginId: 'kim', authorities: ['ROLE_DRIVER'] };

function setup() {
  const native = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withXhr()), provideNativeTransport(native)],
  });
  const users = TestBed.inject(UserLoginService);
  const notified = vi.fn();
  users.getUdOb().subscribe(notified);
  return { native, users, notified };
}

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

  it('is Anonymous at once on logout, even when the sign-out request fails', async () => {
    const { native, users, notified } = setup();
    native.answer(200, JSON.stringify(driver)).fail();
    await users.initialize();
    users.logout();
    expect(stateOf(users)).toEqual({ initialized: true, user: null });
    expect(users.isLoggedIn()).toBe(false);
    expect(native.requests.at(-1)?.url).toContain('/api/account/logout');
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
