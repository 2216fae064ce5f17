import { Injectable, inject } from '@angular/core';
import { QueryParams, TRANSPORT, TransportRequest, UploadProgress } from '../platform/transport';

export type { QueryParams } from '../platform/transport';

/**
 * The one road to the driver service, through whichever transport the platform provides. A call
 * completes with the parsed JSON body (the empty result for an empty body) or fails with an
 * `HttpError`.
 */
@Injectable({ providedIn: 'root' })
export class HybridHttpService {
  private readonly transport = inject(TRANSPORT);

  get<T = unknown>(path: string, params?: QueryParams): Promise<T> {
    return this.send<T>({ method: 'GET', path, params });
  }

  /** POST with a record, or a body in pieces; `onUploadProgress` hears of it where the client tells. */
  post<T = unknown>(path: string, body?: object, onUploadProgress?: UploadProgress): Promise<T> {
    return this.send<T>({
      method: 'POST',
      path,
      body,
      ...(onUploadProgress ? { onUploadProgress } : {}),
    });
  }

  put<T = unknown>(path: string, body?: object): Promise<T> {
    return this.send<T>({ method: 'PUT', path, body });
  }

  delete<T = unknown>(path: string, params?: QueryParams): Promise<T> {
    return this.send<T>({ method: 'DELETE', path, params });
  }

  private send<T>(request: TransportRequest): Promise<T> {
    return this.transport.send(request) as Promise<T>;
  }
}
