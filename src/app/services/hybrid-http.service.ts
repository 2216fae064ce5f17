import { Injectable, inject } from '@angular/core';
import {
  CallEnded,
  JsonPieces,
  QueryParams,
  TRANSPORT,
  TransportRequest,
  UploadProgress,
} from '../platform/transport';
import { SignedOutMark, signedOutFailure } from './signed-out';

export type { CallEnded, QueryParams } from '../platform/transport';

/** A GET sent ahead of the call that wants its answer. */
interface ReadAhead {
  answer: Promise<unknown>;
  sentAt: number;
  /** Whether the answer is still good for whoever asks now (the same session, say). */
  stands: () => boolean;
}

/** How long a read ahead waits at most for its call: older answers are asked for again. */
const READ_AHEAD_MS = 30_000;

/**
 * The one road to the driver service, through whichever transport the platform provides. A call
 * completes with the parsed JSON body (the empty result for an empty body) or fails with an
 * `HttpError`.
 */
@Injectable({ providedIn: 'root' })
export class HybridHttpService {
  private readonly transport = inject(TRANSPORT);
  private readonly signedOut = inject(SignedOutMark);
  private readonly ahead = new Map<string, ReadAhead>();
  /** GETs on their way that no read ahead sent: a read ahead of one of them joins it. */
  private readonly underWay = new Map<string, Promise<unknown>>();
  /** What the app has asked for without a read ahead: a read ahead of it comes too late. */
  private readonly asked = new Set<string>();
  /** Set while `readAhead` runs its call, whose GETs are then kept for a later call. */
  private keeping: (() => boolean) | null = null;

  get<T = unknown>(path: string, params?: QueryParams): Promise<T> {
    return this.send<T>({ method: 'GET', path, params });
  }

  /**
   * POST with a record, or a body in pieces; `onUploadProgress` hears of it where the client
   * tells, and `onEnded` of when the client let go of the call where that can be later.
   */
  post<T = unknown>(
    path: string,
    body?: object,
    onUploadProgress?: UploadProgress,
    onEnded?: CallEnded,
  ): Promise<T> {
    return this.send<T>({
      method: 'POST',
      path,
      body,
      ...(onUploadProgress ? { onUploadProgress } : {}),
      ...(onEnded ? { onEnded } : {}),
    });
  }

  /**
   * Starts preparing a body in pieces for a POST to come, where the platform's client can do so
   * ahead; the POST then takes what was prepared.
   */
  prepare(body: JsonPieces): void {
    this.transport.prepare?.(body);
  }

  put<T = unknown>(path: string, body?: object): Promise<T> {
    return this.send<T>({ method: 'PUT', path, body });
  }

  delete<T = unknown>(path: string, params?: QueryParams): Promise<T> {
    return this.send<T>({ method: 'DELETE', path, params });
  }

  /**
   * A call that goes while the phone is signed out, which every other call waits for the next
   * login not to: the sign-in itself, and the logout the phone still owes the service.
   */
  whileSignedOut<T = unknown>(request: TransportRequest): Promise<T> {
    return this.transport.send(request) as Promise<T>;
  }

  /**
   * Sends the GETs that `call` makes now, before anything asks for them: the next GET of the same
   * address and parameters takes the answer (or the failure) instead of sending its own, once,
   * while `stands` says it still holds and it is not older than half a minute. `call` itself
   * never fails; what the GETs end with goes to the call that takes them.
   */
  readAhead(call: () => Promise<unknown>, stands: () => boolean): void {
    this.keeping = stands;
    try {
      call().catch(() => undefined);
    } finally {
      this.keeping = null;
    }
  }

  private send<T>(request: TransportRequest): Promise<T> {
    // After a logout nothing goes under the old session, whatever asks and whenever.
    if (this.signedOut.isSet()) return Promise.reject(signedOutFailure(request.path));
    if (request.method !== 'GET') return this.transport.send(request) as Promise<T>;
    const key = keyOf(request);
    const early = this.ahead.get(key);
    this.ahead.delete(key);
    if (early && early.stands() && performance.now() - early.sentAt < READ_AHEAD_MS) {
      return early.answer as Promise<T>;
    }
    // The screen asked first: a second request would go for nothing, and a kept answer would
    // wait for a later call that wants a fresh one (a pull to refresh), which it would be given.
    const going = this.keeping ? this.underWay.get(key) : undefined;
    if (going) return going as Promise<T>;
    const answer = this.transport.send(request);
    if (this.keeping) {
      answer.catch(() => undefined);
      if (!this.asked.has(key))
        this.ahead.set(key, { answer, sentAt: performance.now(), stands: this.keeping });
    } else {
      this.asked.add(key);
      this.underWay.set(key, answer);
      const ended = () => {
        if (this.underWay.get(key) === answer) this.underWay.delete(key);
      };
      answer.then(ended, ended);
    }
    return answer as Promise<T>;
  }
}

function keyOf(request: TransportRequest): string {
  return JSON.stringify([request.path, Object.entries(request.params ?? {}).sort()]);
}
