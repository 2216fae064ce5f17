import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

/** The failure record of every call through the transport, whichever client sent it. */
export { HttpErrorResponse as HttpError } from '@angular/common/http';

/** A body text parsed as JSON, or null when it is empty or not JSON. */
export function parseJsonOrNull(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Builds the failure record from a body text, where a body that is not JSON leaves `error` null,
 * or from a body the client has already parsed (`error`).
 */
export function httpError(init: {
  body?: string | null;
  error?: unknown;
  headers?: Record<string, string>;
  status?: number;
  statusText?: string;
  url?: string | null;
}): HttpErrorResponse {
  return new HttpErrorResponse({
    error: init.error !== undefined ? init.error : parseJsonOrNull(init.body),
    headers: new HttpHeaders(init.headers ?? {}),
    status: init.status ?? 0,
    statusText: init.statusText ?? '',
    url: init.url ?? undefined,
  });
}

/** What a failure may say in a console log: the address and the status, never a body. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof HttpErrorResponse)
    return `${failure.url ?? '(no address)'} status ${failure.status}`;
  return failure instanceof Error ? failure.name : 'unknown failure';
}
