import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { HbAuthUtils, HbPermission, HbRoles } from './hb-auth-utils';
import { HbPathResolver } from './hb-path-resolver';
import { HbLoginData, HbUdNotifier, HbUserLoginManager } from './hb-user-login-manager';

/** Facade of the access checks over the app's session manager. */
@Injectable({ providedIn: 'root' })
export class HbAuthService {
  private readonly manager = inject(HbUserLoginManager);
  private readonly paths = inject(HbPathResolver);
  private readonly router = inject(Router);

  /** Signs out and shows the login screen. */
  logout(): void {
    this.manager.logout();
    void this.router.navigateByUrl(this.paths.login);
  }

  /** Whether a user is signed in. */
  isLoggedIn(): boolean {
    return this.manager.isLoggedIn();
  }

  /** The signed-in user's record, or null. */
  getUserData(): HbLoginData | null {
    return this.manager.getUserData();
  }

  /** Whether the current user passes the permission, without loading anything. */
  canAccess(permission?: HbPermission | null): boolean {
    return HbAuthUtils.canAccess(permission, this.manager.getUserData());
  }

  /** Whether the current user holds one of the roles; false when nobody is signed in. */
  hasRole(roles: HbRoles): boolean {
    const user = this.manager.getUserData();
    if (!user) return false;
    return HbAuthUtils.hasRole(roles, user.authorities);
  }

  /** The full check: loads the user first when unknown, redirects a refused user. */
  async canAccessPromise(permission?: HbPermission | null): Promise<boolean> {
    if (!this.manager.isInitialized()) {
      // A failed load simply leaves nobody signed in; the decision below handles it.
      await this.manager.initialize().catch(() => false);
    }
    const allowed = this.canAccess(permission);
    if (!allowed) {
      const target = this.manager.getUserData() ? this.paths.forbidden : this.paths.login;
      void this.router.navigateByUrl(target);
    }
    return allowed;
  }

  /** The session manager's user-data change notification. */
  getUdOb(): HbUdNotifier {
    return this.manager.getUdOb();
  }
}
