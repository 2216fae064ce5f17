import { HttpError } from './http-error';

/**
 * How a failed call ended. `unanswered`: nothing the service decided came back (no network, the
 * time limit, a reset, a busy or overloaded service, any 5xx, which a gateway sends with a
 * message of its own too), so what was sent may or may not have been taken, and is for a later
 * try. `signedOut`: the session is over. `refused`: the service said no, with its reason.
 * `other`: not a failure of the road at all.
 */
export type FailureKind = 'unanswered' | 'signedOut' | 'refused' | 'other';

export function failureKind(failure: unknown): FailureKind {
  if (!(failure instanceof HttpError)) return 'other';
  const { status } = failure;
  if (status === 401) return 'signedOut';
  if (status === 408 || status === 429) return 'unanswered';
  if (status >= 400 && status < 500) return 'refused';
  return 'unanswered';
}

/** The service's reason in a failure's body, or null when it gave none. */
export function serviceReason(failure: HttpError): string | null {
  const body: unknown = failure.error;
  if (body === null || typeof body !== 'object') return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
