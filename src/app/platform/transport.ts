import { InjectionToken } from '@angular/core';

/** Query parameters: text keys and values, sent in the map's order. */
export type QueryParams = Record<string, string>;

/** A piece of a JSON body: JSON text as it stands, or a text to be written as a JSON string. */
export type JsonPiece = string | { readonly text: string };

/**
 * A JSON body given in pieces, which in order are its text, beside the value they spell. Long
 * texts ride in both as they are, so that neither a client which sends pieces nor one which
 * hands the value on joins the body into one more copy of it.
 */
export class JsonPieces {
  constructor(
    readonly pieces: readonly JsonPiece[],
    readonly value: object,
  ) {}
}

/** Told how many of the body's bytes have gone, of how many. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Told, as a call starts, when its client has let go of it: inside the shell a call goes on past
 * its time limit, which cannot cancel it, and a call sent again meanwhile would race it.
 */
export type CallEnded = (ended: Promise<void>) => void;

/** One call to the driver service. */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path below the base address, beginning with "/". */
  path: string;
  /** Query parameters of GET and DELETE. */
  params?: QueryParams;
  /** The JSON body of POST and PUT: a record, or a body in pieces. */
  body?: object;
  /**
   * The body's size in bytes where the caller knows it; otherwise a body in pieces is measured
   * as it is built, and a record is estimated.
   */
  bodyBytes?: number;
  /** Told of the body's progress where the client reports it; never called where it does not. */
  onUploadProgress?: UploadProgress;
  /**
   * The cookie text to send in place of the client's own: the logout the phone keeps, after the
   * client has forgotten the session's cookies. Only the shell's client sends one; a browser's
   * sends its own cookies, which the page cannot read or change.
   */
  cookies?: string;
  /**
   * Where the client's call can outlive the call's failure (the shell's), told when it has
   * ended; a client that ends its call with the failure (a browser's) tells nothing.
   */
  onEnded?: CallEnded;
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
  /**
   * Starts turning a body in pieces into what this client sends, ahead of the request that will
   * carry it, so that the work runs while an earlier request is on its way. A client whose
   * preparation cannot run ahead has none.
   */
  prepare?(body: JsonPieces): void;
}

export const TRANSPORT = new InjectionToken<Transport>('TRANSPORT');
