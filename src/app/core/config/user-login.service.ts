import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { HbLoginData, HbUserLoginManager } from 'harbel-common';
import { HybridHttpService } from '../../services/hybrid-http.service';
import { SignedOutMark } from '../../services/signed-out';
import { KeptLogoutService } from './kept-logout.service';
import { PathResolverService } from './path-resolver.service';

/** The sign-in record posted to the service. */
export interface LoginRequest {
  loginId: string;
  loginPw: string;
  rememberMe: boolean;
}

/** The signed-in user's record, kept whole as received. */
export type LoginData = HbLoginData;

/** The app's copy of who is signed in, and the operations that change it. */
@Injectable({ providedIn: 'root' })
export class UserLoginService extends HbUserLoginManager {
  private readonly http = inject(HybridHttpService);
  private readonly paths = inject(PathResolverService);
  private readonly signedOut = inject(SignedOutMark);
  private readonly keptLogout = inject(KeptLogoutService);

  private initialized = false;
  private loginData: LoginData | null = null;
  private readonly changed = new Subject<LoginData | null>();
  /**
   * The signed-in user's record each time it is set or forgotten, for work that follows the
   * driver (what waits on the phone for him).
   */
  readonly changes: Observable<LoginData | null> = this.changed.asObservable();

  isInitialized(): boolean {
    return this.initialized;
  }

  getUserData(): LoginData | null {
    return this.loginData;
  }

  isLoggedIn(): boolean {
    return this.loginData !== null;
  }

  /** The record as the service has it now: empty or null while nobody is signed in. */
  fetchRecord(): Promise<LoginData | '' | null> {
    return this.http.get<LoginData | '' | null>(this.paths.api.loginData);
  }

  async initialize(): Promise<boolean> {
    // Signed out on this phone: nobody is, whatever the service would still say of the old
    // session, until the next login.
    if (this.signedOut.isSet()) {
      this.setUser(null);
      this.initialized = true;
      return true;
    }
    try {
      const result = await this.fetchRecord();
      // Overlapping loads each set the state when they end; the later completion stands.
      this.setUser(result === null || result === '' ? null : result);
      this.initialized = true;
      return true;
    } catch {
      // A failed load stays silent and leaves the state as it was, so the next guarded navigation asks again.
      return false;
    }
  }

  async login(request: LoginRequest): Promise<true> {
    // A logout still owed goes first, so that the old session ends before a new one begins.
    const loginEnded = await this.keptLogout.beforeLogin();
    let result: LoginData;
    try {
      result = await this.http.whileSignedOut<LoginData>({
        method: 'POST',
        path: this.paths.api.login,
        body: request,
      });
    } catch (failure) {
      void loginEnded(false);
      throw failure;
    }
    this.signedOut.clear();
    void loginEnded(true);
    this.initialized = true;
    this.setUser(result);
    return true;
  }

  /**
   * Signs the phone out at once, whatever the service answers or whether it answers at all:
   * nothing goes under the session from now on, and the logout request is kept until it has
   * reached the service.
   */
  logout(): void {
    this.signedOut.set();
    this.clear();
    void this.keptLogout.keep();
  }

  clear(): void {
    this.setUser(null);
  }

  private setUser(user: LoginData | null): void {
    this.loginData = user;
    this.updateUdOb();
    this.changed.next(user);
  }
}
