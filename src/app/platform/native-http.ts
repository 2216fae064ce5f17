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
  /** How long the client may wait to connect, and then for each read, in milliseconds. */
  timeoutMs?: number;
}

/**
 * The native client's answer, in the shape the shell hands it back: any status; the header names
 * as the service sent them, several values of one header joined by ", "; and `data` already
 * parsed when the content type is JSON (the text itself when that parse failed, `""` for an
 * empty body), the body text otherwise.
 */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  url: string;
}

/**
 * The shell's native HTTP client with its persistent cookie store. It resolves
 * for every response whatever its status and rejects only when none came.
 */
export interface NativeHttpClient {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
  /**
   * The service's cookies for an address, as "name=value; name=value"; null where the app has
   * no native client, so no cookies of its own.
   */
  cookieText(url: string): Promise<string | null>;
  /** Forgets every cookie the client holds for the service at an address. */
  forgetCookies(url: string): Promise<void>;
}

/** A header's value, whatever the case of its name as the service sent it. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : headers[key];
}

export const NATIVE_HTTP = new InjectionToken<NativeHttpClient>('NATIVE_HTTP');
