import { InjectionToken } from '@angular/core';

/** One request to the shell's native HTTP client. */
export interface NativeHttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Query parameters, in insertion order. */
  params?: Record<string, string>;
  headers: Record<string, string>;
  /** A body sent as JSON. */
  data?: unknown;
}

/** The native client's answer; any status, the body as the text that came. */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body text; empty for an empty body. */
  data: string;
  url: string;
}

/**
 * The shell's native HTTP client with its persistent cookie store. It resolves
 * for every response whatever its status and rejects only when none came.
 */
export interface NativeHttpClient {
  /** Whether a native client exists here; a browser has none. */
  readonly available: boolean;
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
  /** The cookies the store holds for an address, as "name=value; name=value", or null where there is no store. */
  cookieText(url: string): Promise<string | null>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttpClient>('NATIVE_HTTP');

/** The browser has no native client: every request says so plainly. */
export class UnavailableNativeHttp implements NativeHttpClient {
  readonly available = false;

  request(): Promise<NativeHttpResponse> {
    return Promise.reject(new Error('The native HTTP client is unavailable in a browser.'));
  }

  cookieText(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
