import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NATIVE_HTTP } from '../../platform/native-http';
import { AUTO_LOGIN_KEY, PROTECTED_STORE } from '../../platform/protected-store';
import { BaseUrlServiceService } from '../../services/base-url-service.service';
import { failureKind } from '../../services/failure-kind';
import { describeFailure } from '../../services/http-error';
import { HybridHttpService } from '../../services/hybrid-http.service';
import { PathResolverService } from './path-resolver.service';

/** Where the logout that has not reached the service is kept, in the protected storage. */
export const KEPT_LOGOUT_KEY = 'keptLogout';

/** A logout the service has not heard of yet, with what it must carry to end the session. */
export interface KeptLogout {
  /**
   * The session's cookie text inside the shell, whose cookie store forgot it at the logout; null
   * in a browser, where the cookie is out of the page's reach and its client sends the cookie it
   * still holds, which is the old session's until the next login replaces it.
   */
  cookies: string | null;
}

/**
 * The logout request, kept until the service has answered it: sent at once, again whenever the
 * sending is asked to try, and right before the next login request; dropped once the service
 * answers (a refusal too: the session is over either way) or once any login has succeeded, after
 * which it would end the new session. Its cookie text is a credential, kept in the protected
 * storage only and never written to a log.
 */
@Injectable({ providedIn: 'root' })
export class KeptLogoutService {
  private readonly store = inject(PROTECTED_STORE);
  private readonly native = inject(NATIVE_HTTP);
  private readonly http = inject(HybridHttpService);
  private readonly paths = inject(PathResolverService);
  private readonly baseUrl = inject(BaseUrlServiceService);

  /** The kept logout, read from storage when first needed. */
  private kept: Promise<KeptLogout | null> | null = null;
  private sending: Promise<void> | null = null;
  /** Logins under way, during which no logout may go but the one right before them. */
  private loggingIn = 0;
  private readonly tries = new Subject<boolean>();
  /** After each try to send it: whether a logout is still kept. */
  readonly tried: Observable<boolean> = this.tries.asObservable();

  /**
   * Keeps the logout with the cookies it must carry, has the native client forget them, and
   * tries to send it; resolves once that try has ended.
   */
  keep(): Promise<void> {
    const url = this.baseUrl.getBaseUrl();
    // Asked at once, before the logout's clearing of the storage takes the marker away.
    const marker = this.store.get(AUTO_LOGIN_KEY).catch(() => null);
    const notes = this.native.cookieText(url).catch(() => null);
    this.kept = (async () => {
      const logout: KeptLogout = { cookies: joinCookies(await marker, await notes) };
      try {
        await this.store.set(KEPT_LOGOUT_KEY, JSON.stringify(logout));
      } catch (failure) {
        console.error('The logout could not be kept:', describeFailure(failure));
      }
      try {
        await this.native.forgetCookies(url);
      } catch (failure) {
        console.error('The session’s cookies could not be forgotten:', describeFailure(failure));
      }
      return logout;
    })();
    return this.send();
  }

  /** Sends the kept logout, if there is one and no login is under way. */
  send(): Promise<void> {
    if (this.loggingIn > 0) return Promise.resolve();
    return this.run();
  }

  /** Whether a logout is kept, once storage has been read. */
  async isKept(): Promise<boolean> {
    return (await this.current()) !== null;
  }

  /**
   * Right before a login request: the kept logout goes first, and no other goes until the login
   * has ended. Hands back what ends the hold, told whether the login succeeded.
   */
  async beforeLogin(): Promise<(signedIn: boolean) => Promise<void>> {
    this.loggingIn += 1;
    await this.run();
    return async (signedIn) => {
      this.loggingIn -= 1;
      if (signedIn) await this.forget();
    };
  }

  private run(): Promise<void> {
    this.sending ??= this.tryOnce().finally(() => (this.sending = null));
    return this.sending;
  }

  private async tryOnce(): Promise<void> {
    const logout = await this.current();
    if (!logout) return;
    try {
      await this.http.whileSignedOut({
        method: 'GET',
        path: this.paths.api.logout,
        ...(logout.cookies ? { cookies: logout.cookies } : {}),
      });
    } catch (failure) {
      const kind = failureKind(failure);
      if (kind === 'unanswered' || kind === 'other') {
        console.warn('The logout had no answer and is kept:', describeFailure(failure));
        this.tries.next(true);
        return;
      }
    }
    await this.forget();
    this.tries.next(false);
  }

  private current(): Promise<KeptLogout | null> {
    this.kept ??= this.read();
    return this.kept;
  }

  private async read(): Promise<KeptLogout | null> {
    try {
      return parseKeptLogout(await this.store.get(KEPT_LOGOUT_KEY));
    } catch (failure) {
      console.error('The kept logout could not be read:', describeFailure(failure));
      return null;
    }
  }

  private async forget(): Promise<void> {
    this.kept = Promise.resolve(null);
    try {
      await this.store.remove(KEPT_LOGOUT_KEY);
    } catch (failure) {
      console.error('The kept logout could not be removed:', describeFailure(failure));
    }
  }
}

/** The cookies of several texts "name=value; name=value", a later text's winning; null for none. */
export function joinCookies(...texts: (string | null)[]): string | null {
  const jar = new Map<string, string>();
  for (const text of texts)
    for (const pair of (text ?? '').split(';')) {
      const at = pair.indexOf('=');
      if (at > 0) jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  return jar.size === 0 ? null : [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
}

function parseKeptLogout(text: string | null): KeptLogout | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { cookies?: unknown } | null;
    return { cookies: typeof value?.cookies === 'string' ? value.cookies : null };
  } catch {
    return { cookies: null };
  }
}
