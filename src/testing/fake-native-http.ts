import { Provider } from '@angular/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { CapacitorHttpLike } from '../app/platform/native-http.capacitor';
import {
  NATIVE_HTTP,
  NativeHttpClient,
  NativeHttpRequest,
  NativeHttpResponse,
  headerValue,
} from '../app/platform/native-http';
import { UnavailableNativeHttp } from '../app/platform/native-http.browser';
import { jsonBlob } from '../app/platform/json-blob';
import { jsonString } from '../app/platform/json-text';
import { TRANSPORT } from '../app/platform/transport';
import { BrowserTransport } from '../app/platform/transport.browser';
import { NativeTransport } from '../app/platform/transport.capacitor';

/** What the driver service sends with its answers. */
export const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * The answer Android's Capacitor HTTP plugin hands back for a body: a JSON-typed body (and an
 * error body typed "application/vnd.api+json") parsed by the plugin's own rules, any other
 * body as its text. Header names and values stay as given; pass several Set-Cookie lines joined
 * by ", ", as the plugin joins them.
 */
export function shellAnswer(
  status: number,
  body: string,
  headers: Record<string, string> = JSON_TYPE,
  url = '',
): NativeHttpResponse & HttpResponse {
  const type = headerValue(headers, 'content-type') ?? '';
  const parsed =
    type.includes('application/json') ||
    (status >= 400 && type.includes('application/vnd.api+json'));
  return { status, headers, url, data: parsed ? pluginParse(body) : body };
}

// The plugin's parse: literals, a quoted text without its quotes (escapes left as they are),
// whole and decimal numbers, a record or list, and else the text itself as it came.
function pluginParse(input: string): unknown {
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true' || text === 'false') return text === 'true';
  if (text === '') return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // falls through to the text itself
  }
  return input;
}

/** A scripted native client: records every request and answers from a queue. */
export class FakeNativeHttp implements NativeHttpClient {
  readonly requests: NativeHttpRequest[] = [];
  private readonly answers: (NativeHttpResponse | Error | 'silence')[] = [];
  cookies: string | null = '';

  /** Queues an answer in the plugin's shape; the service's JSON type unless headers say otherwise. */
  answer(status: number, body = '', headers: Record<string, string> = JSON_TYPE): this {
    this.answers.push(shellAnswer(status, body, headers));
    return this;
  }

  fail(error = new Error('no response')): this {
    this.answers.push(error);
    return this;
  }

  /** The next request never gets an answer, as on a link that has gone quiet. */
  silence(): this {
    this.answers.push('silence');
    return this;
  }

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (!next) return Promise.reject(new Error(`unscripted request to ${request.url}`));
    if (next === 'silence') return new Promise(() => undefined);
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve({ ...next, url: next.url || request.url });
  }

  cookieText(): Promise<string | null> {
    return Promise.resolve(this.cookies);
  }

  /** The addresses whose cookies were forgotten, in order. */
  readonly forgotten: string[] = [];

  forgetCookies(url: string): Promise<void> {
    this.forgotten.push(url);
    this.cookies = '';
    return Promise.resolve();
  }
}

/** A scripted stand-in of the shell's HTTP plugin, for the native client itself. */
export class FakeCapacitorHttp implements CapacitorHttpLike {
  readonly requests: HttpOptions[] = [];
  private readonly answers: HttpResponse[] = [];
  /** The shell's cookie plugin beside it: the addresses whose cookies it was told to clear. */
  readonly cookies = {
    cleared: [] as string[],
    clearCookies: async ({ url }: { url: string }) => void this.cookies.cleared.push(url),
  };

  answer(response: HttpResponse): this {
    this.answers.push(response);
    return this;
  }

  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const next = this.answers.shift();
    if (!next) return Promise.reject(new Error(`unscripted request to ${options.url}`));
    return Promise.resolve({ ...next, url: next.url || options.url });
  }
}

/** The transport of the shell over a scripted native client. */
export function provideNativeTransport(native: NativeHttpClient): Provider[] {
  return [
    { provide: NATIVE_HTTP, useValue: native },
    { provide: TRANSPORT, useFactory: () => new NativeTransport() },
  ];
}

/** Turns each photo's text into bytes on this thread, as the page's workers do on theirs. */
export const onThisThread = {
  encode: async (text: string) => new Blob(jsonString(text).parts),
  close: () => undefined,
};

/**
 * The transport of a browser, where no native client exists; pair it with Angular's HTTP testing
 * backend. A body in pieces is built on this thread, as the workers that a page uses build it.
 */
export function provideBrowserTransport(): Provider[] {
  return [
    { provide: NATIVE_HTTP, useValue: new UnavailableNativeHttp() },
    {
      provide: TRANSPORT,
      useFactory: () => new BrowserTransport((body) => jsonBlob(body, onThisThread)),
    },
  ];
}
