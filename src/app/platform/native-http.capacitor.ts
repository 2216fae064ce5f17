import type { HttpOptions, HttpResponse } from '@capacitor/core';
import {
  NativeHttpClient,
  NativeHttpRequest,
  NativeHttpResponse,
  headerValue,
} from './native-http';
import { readSetCookies } from './set-cookie';

/** The part of the shell's HTTP plugin this client uses. */
export interface CapacitorHttpLike {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The part of the shell's cookie plugin this client uses. */
export interface CapacitorCookiesLike {
  clearCookies(options: { url: string }): Promise<void>;
}

/**
 * The native client of the Capacitor shell. The shell's own cookie store keeps and sends the
 * service's cookies; on Android it cannot be read for another host than the web view's (it
 * answers the web view's `document.cookie`), so this client also notes the cookies that the
 * service's answers set, to tell them back for an address.
 */
export class CapacitorNativeHttp implements NativeHttpClient {
  /** Cookie names and values by host, from this run's answers. */
  private readonly cookies = new Map<string, Map<string, string>>();

  constructor(
    // Loaded on first use: the browser build never needs it on its first screen. The module is
    // kept, never the plugin itself: a plugin answers every property, `then` included, so a
    // promise resolved with one would call that `then` and never settle.
    private readonly core: Promise<{
      CapacitorHttp: CapacitorHttpLike;
      CapacitorCookies: CapacitorCookiesLike;
    }> = import('@capacitor/core'),
  ) {}

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const { CapacitorHttp: http } = await this.core;
    const hasBody = request.method === 'POST' || request.method === 'PUT';
    const response = await http.request({
      method: request.method,
      url: request.url,
      params: request.params,
      // Bodies always travel as JSON documents.
      headers: hasBody
        ? { ...request.headers, 'Content-Type': 'application/json' }
        : request.headers,
      data: hasBody ? request.data : undefined,
      responseType: 'text',
      ...(request.timeoutMs
        ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }
        : {}),
    });
    const answer: NativeHttpResponse = {
      status: response.status,
      headers: response.headers ?? {},
      data: response.data,
      url: response.url || request.url,
    };
    this.noteCookies(answer);
    return answer;
  }

  async cookieText(url: string): Promise<string | null> {
    const cookies = this.cookies.get(hostOf(url) ?? '') ?? new Map<string, string>();
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async forgetCookies(url: string): Promise<void> {
    // Its notes go first: whatever the store does, the app tells no cookie of the session again.
    this.cookies.delete(hostOf(url) ?? '');
    const { CapacitorCookies: cookies } = await this.core;
    await cookies.clearCookies({ url });
  }

  // Scoped by host alone: the app talks to one service, whose cookies all belong to the session.
  private noteCookies(answer: NativeHttpResponse): void {
    const header = headerValue(answer.headers, 'set-cookie');
    const host = hostOf(answer.url);
    if (!header || !host) return;
    const jar = this.cookies.get(host) ?? new Map<string, string>();
    for (const cookie of readSetCookies(header)) {
      if (cookie.expired) jar.delete(cookie.name);
      else jar.set(cookie.name, cookie.value);
    }
    this.cookies.set(host, jar);
  }
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}
