import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { HttpError } from '../../services/http-error';
import { PathResolverService } from './path-resolver.service';
import { UserLoginService } from './user-login.service';

/**
 * Ends the app's side of a session that the service has ended (expired, or closed by a password
 * change elsewhere), so that the driver is not left on a stale screen whose every call fails.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndService {
  private readonly users = inject(UserLoginService);
  private readonly paths = inject(PathResolverService);
  private readonly router = inject(Router);

  /**
   * Runs once the driver has been told of a failure. Only a 401 while someone is signed in
   * counts: before that, a 401 is a refused sign-in or the start's check for a session.
   */
  async afterReported(failure: unknown): Promise<void> {
    if (!(failure instanceof HttpError) || failure.status !== 401) return;
    if (!this.users.isLoggedIn()) return;
    this.users.clear();
    await this.router.navigateByUrl(this.paths.login);
  }
}
