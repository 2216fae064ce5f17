import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { HttpError } from '../../services/http-error';
import { loginIdOf } from '../../services/photo-owners';
import { PathResolverService } from './path-resolver.service';
import { UserLoginService } from './user-login.service';

/** Where the app goes after a sign-in, unless a closed session left a screen to come back to. */
export const AFTER_SIGN_IN = '/app';

/**
 * Ends the app's side of a session that the service has ended (expired, or closed by a password
 * change elsewhere), so that the driver is not left on a stale screen whose every call fails;
 * once the same driver has signed in again, he comes back to the screen he was on.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndService {
  private readonly users = inject(UserLoginService);
  private readonly paths = inject(PathResolverService);
  private readonly router = inject(Router);
  /** The screen the last closed session took its driver from. */
  private left: { loginId: string; url: string } | null = null;

  /**
   * Runs once the driver has been told of a failure. Only a 401 while someone is signed in
   * counts: before that, a 401 is a refused sign-in or the start's check for a session.
   */
  async afterReported(failure: unknown): Promise<void> {
    if (!(failure instanceof HttpError) || failure.status !== 401) return;
    if (!this.users.isLoggedIn()) return;
    const loginId = loginIdOf(this.users.getUserData());
    this.left =
      loginId && this.router.url.startsWith('/app/') ? { loginId, url: this.router.url } : null;
    this.users.clear();
    await this.router.navigateByUrl(this.paths.login);
  }

  /**
   * The screen to open once a driver has signed in: the one a closed session took this same
   * driver from, once; the dispatch list for anybody else.
   */
  afterSignIn(loginId: string | null): string {
    const left = this.left;
    this.left = null;
    return left !== null && left.loginId === loginId ? left.url : AFTER_SIGN_IN;
  }
}
