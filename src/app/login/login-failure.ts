import { HttpError } from '../services/http-error';

/** What every refused or failed sign-in is told. */
export const LOGIN_FAILED = '아이디 또는 비밀번호를 확인하세요.';

/**
 * The message of a failed sign-in: a lock-out (429) says why and for how long in its "message",
 * since the usual text would send a driver with the right password to try again in vain.
 */
export function loginFailureText(failure: unknown): string {
  if (failure instanceof HttpError && failure.status === 429) {
    const body: unknown = failure.error;
    const message =
      body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return LOGIN_FAILED;
}
