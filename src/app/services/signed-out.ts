import { Injectable, inject } from '@angular/core';
import { WEB_STORAGE } from '../platform/web-storage';
import { describeFailure, httpError } from './http-error';

/** Where the mark is kept in the web view's storage. */
export const SIGNED_OUT_KEY = 'signedOut';

/**
 * The phone's own word that its driver signed out, from the logout until the next login. In a
 * browser the session cookie is out of the page's reach and outlives the logout until the
 * service has heard of it; inside the shell the cookie store forgets it, and the mark stands
 * beside that. While it is set nothing goes to the service under the old session: every call
 * but the sign-in and the logout the phone owes is refused on the phone, as the service refuses
 * a call without a session, and nobody is signed in at the next start.
 */
@Injectable({ providedIn: 'root' })
export class SignedOutMark {
  private readonly storage = inject(WEB_STORAGE);
  private marked = this.read();

  isSet(): boolean {
    return this.marked;
  }

  set(): void {
    this.marked = true;
    try {
      this.storage.setItem(SIGNED_OUT_KEY, '1');
    } catch (failure) {
      // Signed out for this run all the same; a restart would ask the service who is signed in.
      console.error('The signed-out mark could not be kept:', describeFailure(failure));
    }
  }

  clear(): void {
    this.marked = false;
    try {
      this.storage.removeItem(SIGNED_OUT_KEY);
    } catch (failure) {
      console.error('The signed-out mark could not be removed:', describeFailure(failure));
    }
  }

  private read(): boolean {
    try {
      return this.storage.getItem(SIGNED_OUT_KEY) !== null;
    } catch {
      return false;
    }
  }
}

/** The failure of a call refused on the phone while it is signed out, as the service words one. */
export function signedOutFailure(url: string) {
  return httpError({ status: 401, error: { message: SIGNED_OUT_MESSAGE }, url });
}

export const SIGNED_OUT_MESSAGE = '로그인이 필요합니다.';
