import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TIME_LIMIT, jsonBytes, timeLimitMs } from './time-limit';
import { httpError } from './transport-error';
import { Transport, TransportRequest } from './transport';

/** The web view's client, against the page's own origin; an empty body yields null. */
export class BrowserTransport implements Transport {
  private readonly http = inject(HttpClient);
  private readonly limit = inject(TIME_LIMIT);
  // The service, or a proxy to it, is served at the page's own origin.
  readonly baseUrl = '';

  async send({ method, path, params, body, bodyBytes }: TransportRequest): Promise<unknown> {
    const timeout = timeLimitMs(bodyBytes ?? jsonBytes(body ?? null), this.limit);
    let text: string;
    try {
      // Read as text and parse here, so that a body that is not JSON fails as an HttpError.
      text = await firstValueFrom(
        this.http.request(method, this.baseUrl + path, {
          responseType: 'text',
          // The client's own limit: past it the request is cancelled and fails with status 0.
          timeout,
          ...(params ? { params } : {}),
          ...(body !== undefined ? { body } : {}),
        }),
      );
    } catch (failure) {
      if (!(failure instanceof HttpErrorResponse)) throw failure;
      throw httpError({
        body: typeof failure.error === 'string' ? failure.error : null,
        headers: headerMap(failure),
        status: failure.status,
        statusText: failure.statusText,
        url: failure.url ?? path,
      });
    }
    if (!text) return null;
    try {
      return JSON.parse(text);
    } catch {
      // Handled like a failure report that carries nothing.
      throw httpError({});
    }
  }
}

function headerMap(failure: HttpErrorResponse): Record<string, string> {
  const map: Record<string, string> = {};
  for (const name of failure.headers.keys()) map[name] = failure.headers.get(name) ?? '';
  return map;
}
