import { Subject } from 'rxjs';
import type { LoginData, UserLoginService } from '../app/core/config/user-login.service';

/** Who is signed in, as the session manager tells it; `signIn(null)` signs out. */
export function fakeSignedIn(loginId: string | null = 'driver01') {
  let user: LoginData | null = loginId ? { loginId } : null;
  const changes = new Subject<LoginData | null>();
  const users = {
    getUserData: () => user,
    isLoggedIn: () => user !== null,
    changes: changes.asObservable(),
  } satisfies Partial<UserLoginService>;
  const signIn = (id: string | null) => {
    user = id ? { loginId: id } : null;
    changes.next(user);
  };
  return { users, signIn };
}
