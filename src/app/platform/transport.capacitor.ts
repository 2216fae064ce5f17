import { inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { httpError } from './transport-error';
import { NATIVE_HTTP, NativeHttpResponse, headerValue } from './native-http';
import { TIME_LIMIT, jsonBytes, timeLimitMs, withinLimit } from './time-limit';
import { JsonPieces, Transport, TransportRequest } from './transport';

/** The shell's native client, against the service's address; an empty body yields "". */
export class NativeTransport implements Transport {
  private readonly native = inject(NATIVE_HTTP);
  private readonly limit = inject(TIME_LIMIT);
  readonly baseUrl = environment.serviceBaseUrl.replace(/\/+$/, '');
  // The app adds no header of its own; the native client adds its defaults and cookies.
  private readonly headers: Readonly<Record<string, string>> = {};

  async send({
    method,
    path,
    params,
    body,
    bodyBytes,
    cookies,
    onEnded,
  }: TransportRequest): Promise<unknown> {
    const url = this.baseUrl + path;
    const withBody = method === 'POST' || method === 'PUT';
    // A body in pieces goes as the record it spells, never joined into a text: the bridge writes
    // the whole call as one JSON text, in which a text would be escaped into one more copy, and
    // the record's photo texts go into that one text as they are. The shell's JSON writes it in
    // its own way (every "/" escaped), which the service reads as the same document. The client
    // reports no progress.
    const data = withBody ? (body instanceof JsonPieces ? body.value : (body ?? {})) : null;
    const timeoutMs = timeLimitMs(bodyBytes ?? jsonBytes(data), this.limit);
    let response: NativeHttpResponse;
    try {
      const call = this.native.request({
        method,
        url,
        headers: cookies ? { ...this.headers, Cookie: cookies } : { ...this.headers },
        ...(withBody ? { data } : { params: params ?? {} }),
        timeoutMs,
      });
      onEnded?.(
        call.then(
          () => undefined,
          () => undefined,
        ),
      );
      response = await withinLimit(call, timeoutMs);
    } catch (failure) {
      // No response at all: the client's report carries no status we can trust.
      const status = (failure as { status?: unknown } | null)?.status;
      throw httpError({ url, status: typeof status === 'number' ? status : 0 });
    }
    const failed = response.status < 200 || response.status >= 300;
    const value = bodyValue(response);
    if (failed) {
      throw httpError({
        error: value === NOT_JSON || value === '' ? null : value,
        headers: response.headers,
        status: response.status,
        url: response.url || url,
      });
    }
    // A success body that is not JSON is handled like a failure report that carries nothing.
    if (value === NOT_JSON) throw httpError({});
    return value;
  }
}

const NOT_JSON = Symbol('not JSON');

/**
 * The JSON value of a native answer's body, "" for an empty body, or NOT_JSON. The shell has
 * parsed a JSON-typed body already: a text there is a JSON text it unquoted, or, when it opens
 * like a record or a list, the body it could not parse and handed back as it came.
 */
function bodyValue(response: NativeHttpResponse): unknown {
  const { data } = response;
  if (data === undefined || data === '') return '';
  if (typeof data !== 'string') return data;
  if (parsedByShell(response.headers, response.status)) {
    const first = data.trimStart()[0];
    return first === '{' || first === '[' ? NOT_JSON : data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return NOT_JSON;
  }
}

// The shell parses a body whose type names JSON, and an error body (400 and up) of either JSON type.
function parsedByShell(headers: Record<string, string>, status: number): boolean {
  const type = headerValue(headers, 'content-type')?.toLowerCase() ?? '';
  return (
    type.includes('application/json') ||
    (status >= 400 && type.includes('application/vnd.api+json'))
  );
}
