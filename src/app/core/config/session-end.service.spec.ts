import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { httpError } from '../../services/http-error';
import { fakeSignedIn } from '../../../testing/fake-signed-in';
import { SessionEndService } from './session-end.service';
import { UserLoginService } from './user-login.service';

describe('SessionEndService', () => {
  function setup(url: string) {
    const { users, signIn } = fakeSignedIn('driver01');
    const navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserLoginService, useValue: { ...users, clear: () => signIn(null) } },
        { provide: Router, useValue: { url, navigateByUrl } },
      ],
    });
    return { sessions: TestBed.inject(SessionEndService), navigateByUrl, users };
  }

  const closed = httpError({ status: 401, error: { message: '로그인이 필요합니다.' } });

  it('takes the driver to the login on a 401, and back to his screen once he signs in again', async () => {
    const { sessions, navigateByUrl, users } = setup('/app/trip-detail/2005');
    await sessions.afterReported(closed);
    expect(users.isLoggedIn()).toBe(false);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/login');
    expect(sessions.afterSignIn('driver01')).toBe('/app/trip-detail/2005');
    // Once only: the next sign-in starts at the list.
    expect(sessions.afterSignIn('driver01')).toBe('/app');
  });

  it.each([
    ['another driver signing in', '/app/trip-detail/2005', closed, 'driver02'],
    ['a failure that is no 401', '/app/trip-detail/2005', httpError({ status: 409 }), 'driver01'],
    ['a screen outside the menu', '/photo/load/2005', closed, 'driver01'],
  ])('starts at the list after %s', async (_, url, failure, next) => {
    const { sessions } = setup(url);
    await sessions.afterReported(failure);
    expect(sessions.afterSignIn(next)).toBe('/app');
  });
});
