import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType } from '@angular/common/http';
import { inject } from '@angular/core';
import { filter, firstValueFrom, map, tap } from 'rxjs';
import { TIME_LIMIT, jsonBytes, timeLimitMs } from './time-limit';
import { httpError } from './transport-error';
import { JsonPieces, Transport, TransportRequest } from './transport';

/** The web view's client, against the page's own origin; an empty body yields null. */
export class BrowserTransport implements Transport {
  private readonly http = inject(HttpClient);
  private readonly limit = inject(TIME_LIMIT);
  // The service, or a proxy to it, is served at the page's own origin.
  readonly baseUrl = '';

  constructor(
    // Fetched with the first body in pieces: no screen before the photo upload needs it.
    private readonly toBlob: (body: JsonPieces) => Promise<Blob> = async (body) =>
      (await import('./json-blob')).jsonBlob(body),
  ) {}

  /** Bodies whose Blob is being written ahead of their request; each is taken once. */
  private readonly prepared = new WeakMap<JsonPieces, Promise<Blob>>();
  /** The Blob being written: one at a time, so that one asked for ahead never slows the one sent. */
  private writing: Promise<unknown> = Promise.resolve();

  prepare(body: JsonPieces): void {
    if (this.prepared.has(body)) return;
    const blob = this.write(body);
    // A body prepared and never sent fails nowhere; its request would report it.
    blob.catch(() => undefined);
    this.prepared.set(body, blob);
  }

  async send(request: TransportRequest): Promise<unknown> {
    const { method, path, params, body, bodyBytes, onUploadProgress } = request;
    // A body in pieces goes as a Blob, which the browser sends without the page's thread; a
    // text body of tens of megabytes would hold that thread for seconds.
    const payload = body instanceof JsonPieces ? await this.blobOf(body) : body;
    const size = payload instanceof Blob ? payload.size : jsonBytes(body ?? null);
    const timeout = timeLimitMs(bodyBytes ?? size, this.limit);
    let text: string;
    try {
      // Read as text and parse here, so that a body that is not JSON fails as an HttpError.
      const events = this.http.request(method, this.baseUrl + path, {
        responseType: 'text',
        observe: 'events',
        reportProgress: onUploadProgress !== undefined,
        // The client's own limit: past it the request is cancelled and fails with status 0.
        timeout,
        ...(params ? { params } : {}),
        ...(payload !== undefined ? { body: payload } : {}),
      });
      text = await firstValueFrom(
        events.pipe(
          tap((event: HttpEvent<string>) => {
            if (event.type === HttpEventType.UploadProgress)
              onUploadProgress?.(event.loaded, event.total ?? event.loaded);
          }),
          filter((event) => event.type === HttpEventType.Response),
          map((response) => response.body ?? ''),
        ),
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

  private blobOf(body: JsonPieces): Promise<Blob> {
    const ready = this.prepared.get(body);
    this.prepared.delete(body);
    return ready ?? this.write(body);
  }

  private write(body: JsonPieces): Promise<Blob> {
    const blob = this.writing.then(() => this.toBlob(body));
    this.writing = blob.catch(() => undefined);
    return blob;
  }
}

function headerMap(failure: HttpErrorResponse): Record<string, string> {
  const map: Record<string, string> = {};
  for (const name of failure.headers.keys()) map[name] = failure.headers.get(name) ?? '';
  return map;
}
