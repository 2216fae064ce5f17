import { InjectionToken } from '@angular/core';

/** Query parameters: text keys and values, sent in the map's order. */
export type QueryParams = Record<string, string>;

/** One call to the driver service. */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path below the base address, beginning with "/". */
  path: string;
  /** Query parameters of GET and DELETE. */
  params?: QueryParams;
  /** The JSON body of POST and PUT. */
  body?: object;
  /** The body's size in bytes where the caller knows it; otherwise it is estimated. */
  bodyBytes?: number;
}

/**
 * The road to the driver service: the shell's native client inside the shell, the web view's
 * client in a browser. Either way a call completes with the body parsed as JSON, or the empty
 * result for an empty body, or fails with an `HttpError`. A call that has no answer within its
 * time limit (`TIME_LIMIT`) fails as one that got no response at all: status 0.
 */
export interface Transport {
  /** What every request path is appended to: the service's address, or "" for the page's own origin. */
  readonly baseUrl: string;
  send(request: TransportRequest): Promise<unknown>;
}

export const TRANSPORT = new InjectionToken<Transport>('TRANSPORT');
