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
 * Holds every body to its allowance: one that has not arrived whole in time, or whose socket
 * went quiet, is answered 408 on a connection that then closes, and what it held is let go.
 * A body refused before it was read (401, 413, 429) has the same time to end, after which its
 * socket is closed. The socket's own idle limit covers the rest of a connection's life.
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
    // A listener here keeps Node from dropping the quiet socket without a word.
    request.raw.on('timeout', late);
    const done = () => {
      clearTimeout(timer);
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
