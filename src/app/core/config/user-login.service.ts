import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { HbLoginData, HbUserLoginManager } from 'harbel-common';
import { HybridHttpService } from '../../services/hybrid-http.service';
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
    const result = await this.http.post<LoginData>(this.paths.api.login, request);
    this.initialized = true;
    this.setUser(result);
    return true;
  }

  logout(): void {
    // The service is told, but the app forgets the user at once whatever it answers.
    this.http.get(this.paths.api.logout).catch(() => undefined);
    this.clear();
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
