import { Injectable, inject } from '@angular/core';
import { NATIVE_HTTP } from '../platform/native-http';
import { AUTO_LOGIN_KEY, PROTECTED_STORE } from '../platform/protected-store';
import { BaseUrlServiceService } from '../services/base-url-service.service';

/** The key of the auto-login marker in the protected storage. */
export const SESSION_KEY = AUTO_LOGIN_KEY;
/** The cookie the service sets when a login asked for auto login. */
const REMEMBER_ME = 'rememberMe';

/**
 * The auto-login marker: the service's cookie text for its address, kept in the protected
 * storage after a sign-in. The text is a credential: it goes nowhere else and into no log.
 */
@Injectable({ providedIn: 'root' })
export class AutoLoginMarkerService {
  private readonly store = inject(PROTECTED_STORE);
  private readonly native = inject(NATIVE_HTTP);
  private readonly baseUrl = inject(BaseUrlServiceService);

  /** Whether a marker is kept that names the auto-login cookie; an unreadable store counts as none. */
  isSet(): Promise<boolean> {
    return this.store.get(SESSION_KEY).then(
      (marker) => marker?.includes(REMEMBER_ME) ?? false,
      () => false,
    );
  }

  /**
   * Keeps the native client's cookies for the service as the marker. A browser has no native
   * client and keeps nothing, so auto login never engages there.
   */
  async keep(): Promise<void> {
    const cookies = await this.native.cookieText(this.baseUrl.getBaseUrl());
    if (cookies !== null) await this.store.set(SESSION_KEY, cookies);
  }

  /** Takes the marker away, so that the next start stops at the login screen. */
  forget(): Promise<void> {
    return this.store.remove(SESSION_KEY);
  }
}
