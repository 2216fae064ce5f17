import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { NATIVE_HTTP, NativeHttpRequest } from '../platform/native-http';
import { BaseUrlServiceService } from './base-url-service.service';
import { httpError } from './http-error';

/** Query parameters: text keys and values, sent in the map's order. */
export type QueryParams = Record<string, string>;

type Method = NativeHttpRequest['method'];

/**
 * The one road to the driver service: through the shell's native client when it
 * exists, through the web view's client otherwise. Either way a call completes
 * with the parsed JSON body or fails with an `HttpError`.
 */
@Injectable({ providedIn: 'root' })
export class HybridHttpService {
  private readonly native = inject(NATIVE_HTTP);
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(BaseUrlServiceService);
  // The app adds no header of its own; the native client adds its defaults and cookies.
  private readonly nativeHeaders: Readonly<Record<string, string>> = {};

  get<T = unknown>(path: string, params?: QueryParams): Promise<T> {
    return this.send<T>('GET', path, params, undefined);
  }

  post<T = unknown>(path: string, body?: object): Promise<T> {
    return this.send<T>('POST', path, undefined, body);
  }

  put<T = unknown>(path: string, body?: object): Promise<T> {
    return this.send<T>('PUT', path, undefined, body);
  }

  delete<T = unknown>(path: string, params?: QueryParams): Promise<T> {
    return this.send<T>('DELETE', path, params, undefined);
  }

  private send<T>(method: Method, path: string, params?: QueryParams, body?: object): Promise<T> {
    return this.native.available
      ? this.sendNative<T>(method, path, params, body)
      : this.sendBrowser<T>(method, path, params, body);
  }

  private async sendNative<T>(
    method: Method,
    path: string,
    params?: QueryParams,
    body?: object,
  ): Promise<T> {
    const url = this.baseUrl.getBaseUrl() + path;
    const withBody = method === 'POST' || method === 'PUT';
    let response;
    try {
      response = await this.native.request({
        method,
        url,
        headers: { ...this.nativeHeaders },
        ...(withBody ? { data: body ?? {} } : { params: params ?? {} }),
      });
    } catch (failure) {
      // No response at all: the client's report carries no status we can trust.
      const status = (failure as { status?: unknown })?.status;
      throw httpError({ url, status: typeof status === 'number' ? status : 0 });
    }
    if (response.status < 200 || response.status >= 300) {
      throw httpError({
        body: response.data,
        headers: response.headers,
        status: response.status,
        url: response.url || url,
      });
    }
    return response.data === '' ? ('' as T) : parseSuccess<T>(response.data);
  }

  private async sendBrowser<T>(
    method: Method,
    path: string,
    params?: QueryParams,
    body?: object,
  ): Promise<T> {
    let text: string;
    try {
      // Read as text and parse here, so a body that is not JSON is handled alike in both branches.
      text = await firstValueFrom(
        this.http.request(method, path, {
          responseType: 'text',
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
    return text ? parseSuccess<T>(text) : (null as T);
  }
}

function headerMap(failure: HttpErrorResponse): Record<string, string> {
  const map: Record<string, string> = {};
  for (const name of failure.headers.keys()) map[name] = failure.headers.get(name) ?? '';
  return map;
}

/** A success body as JSON; one that is not JSON fails like a report that carries nothing. */
function parseSuccess<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw httpError({});
  }
}
