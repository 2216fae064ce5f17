import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyHttpOptions, FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGES, ServiceError } from '../errors';
import { headersFor } from './security-headers';

export interface ConnectionSettings {
  /** Time for a request's headers, and for its body plus one second per 100 kB it carries. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** Connections held at once; more are closed as they arrive. */
  maxConnections: number;
  /** How often Node looks for requests whose headers are past their time. */
  checkIntervalMs: number;
  /** The slowest a body may come, in bytes a second, over any pace window after its grace. */
  minBodyBytesPerSecond: number;
  /** The span the pace of a body is measured over. */
  bodyPaceWindowMs: number;
  /** The start of a body that is not held to the pace, for a link that takes a moment to open up. */
  bodyPaceGraceMs: number;
}

/**
 * Longer than the app waits (20 s for a call, plus 1 s per 100 kB of an upload), so a phone on a
 * slow link gives up before the service does; short enough that a held socket is soon freed.
 */
export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  maxConnections: 1000,
  checkIntervalMs: 5_000,
  minBodyBytesPerSecond: 16_000,
  bodyPaceWindowMs: 30_000,
  bodyPaceGraceMs: 5_000,
};

const BYTES_PER_SECOND = 100_000;

/** How long a request of that size may take to arrive whole. */
export const allowanceFor = (settings: ConnectionSettings, bytes: number) =>
  settings.requestTimeoutMs + Math.ceil(bytes / BYTES_PER_SECOND) * 1000;

/** An answer written straight to the socket, under the headers of every answer. */
const rawAnswer = (status: string, message: string) => {
  const body = JSON.stringify({ message });
  // The request could not be read, so its path is unknown: it is answered as the service's,
  // which no cache keeps.
  const headers = Object.entries(headersFor('/api'));
  return [
    `HTTP/1.1 ${status}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...headers.map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
    '',
    body,
  ].join('\r\n');
};

/**
 * Node's own limits and the answer it gives a socket that breaks them: headers that do not come
 * in time are answered 408, anything the parser cannot read 400, in the service's own words.
 * The longest request allowed is the largest upload's.
 */
export function serverOptions(
  settings: ConnectionSettings,
  largestBody: number,
): Pick<
  FastifyHttpOptions<Server>,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'http' | 'clientErrorHandler'
> {
  return {
    requestTimeout: allowanceFor(settings, largestBody),
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: settings.checkIntervalMs,
      // Node would answer a request without a Host with a bare 400; the service refuses it in
      // its own words (framework-refusals.ts).
      requireHostHeader: false,
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // An answer already under way must not be broken into (the field is Node's own).
      const answering = (socket as Socket & { _httpMessage?: { headersSent: boolean } })
        ._httpMessage?.headersSent;
      if (socket.writable && !answering) {
        socket.write(
          error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? rawAnswer('408 Request Timeout', MESSAGES.requestTimeout)
            : error.code === 'HPE_HEADER_OVERFLOW'
              ? rawAnswer('431 Request Header Fields Too Large', MESSAGES.headersTooLarge)
              : rawAnswer('400 Bad Request', MESSAGES.unreadable),
        );
      }
      socket.destroy();
    },
  };
}

/** How many samples a pace window is measured in. */
const SAMPLES_PER_WINDOW = 30;

/** How often the bytes of a body are counted. */
export const paceTickMs = (settings: ConnectionSettings) =>
  Math.max(1, settings.bodyPaceWindowMs / SAMPLES_PER_WINDOW);

/**
 * The pace of one body, from the bytes it has brought, counted every tick from its start. Past
 * its grace, a body that brought less than the least pace allows over the last window is too
 * slow: a client that trickles a byte now and then would otherwise hold a connection, and an
 * upload its place, for as long as the largest body's time allows.
 */
export class BodyPace {
  private readonly windowTicks: number;
  private readonly graceTicks: number;
  private readonly least: number;
  /** The counts of the last window and the one before it, oldest first. */
  private readonly counts: number[] = [0];
  private ticks = 0;

  constructor(settings: ConnectionSettings) {
    const tick = paceTickMs(settings);
    this.windowTicks = Math.max(1, Math.round(settings.bodyPaceWindowMs / tick));
    this.graceTicks = Math.round(settings.bodyPaceGraceMs / tick);
    this.least = (settings.minBodyBytesPerSecond * settings.bodyPaceWindowMs) / 1000;
  }

  /** Takes the bytes brought so far at the next tick; true once the body is too slow. */
  tick(bytes: number): boolean {
    this.ticks += 1;
    this.counts.push(bytes);
    if (this.counts.length > this.windowTicks + 1) this.counts.shift();
    if (this.ticks < this.graceTicks + this.windowTicks) return false;
    return bytes - this.counts[0]! < this.least;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Answers a body that came too late with 408; set once its reading has begun. */
    refuseLateBody: (() => void) | null;
  }
}

const hasBody = (request: FastifyRequest) =>
  request.headers['content-length'] !== undefined ||
  request.headers['transfer-encoding'] !== undefined;

/**
 * Holds every body to its allowance and to its pace: one that has not arrived whole in time,
 * that comes slower than the least pace over a window, or whose socket went quiet, is answered
 * 408 on a connection that then closes, and what it held is let go. A body refused before it
 * was read (401, 413, 429) is held to the same, after which its socket is closed. The socket's
 * own idle limit covers the rest of a connection's life.
 */
export function limitConnections(app: FastifyInstance, settings: ConnectionSettings) {
  app.server.maxConnections = settings.maxConnections;
  app.decorateRequest('refuseLateBody', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request)) return;
    // Never more time than the largest body the route takes: a declared size beyond it is
    // refused unread, and a made-up one would overflow the timer, which Node then fires at
    // once with a warning in the log for every such request.
    const limit = request.routeOptions.bodyLimit ?? 0;
    const declared = Number(request.headers['content-length']);
    const bytes = Number.isFinite(declared) ? Math.min(declared, limit) : limit;
    const late = () => {
      if (reply.sent || !request.refuseLateBody) request.raw.destroy();
      else request.refuseLateBody();
    };
    const timer = setTimeout(late, allowanceFor(settings, bytes));
    // Counted as the bytes reach the socket, whoever reads them and however fast.
    const socket = request.raw.socket;
    const before = socket.bytesRead;
    const pace = new BodyPace(settings);
    const pacer = setInterval(() => {
      if (!pace.tick(socket.bytesRead - before)) return;
      clearInterval(pacer);
      late();
    }, paceTickMs(settings));
    // A listener here keeps Node from dropping the quiet socket without a word.
    request.raw.on('timeout', late);
    const done = () => {
      clearTimeout(timer);
      clearInterval(pacer);
      request.raw.off('timeout', late);
    };
    request.raw.once('end', done).once('close', done);
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!hasBody(request)) return payload;
    const body = new PassThrough();
    request.refuseLateBody = () => {
      payload.unpipe(body);
      body.destroy(new ServiceError(408, MESSAGES.requestTimeout));
    };
    payload.pipe(body);
    return body;
  });
  app.addHook('onSend', async (_request, reply) => {
    // The rest of a late body is not read: the connection ends with the answer.
    if (reply.statusCode === 408) reply.header('connection', 'close');
  });
}
