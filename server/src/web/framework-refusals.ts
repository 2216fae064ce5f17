import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, ServiceError } from '../errors';
import { headersFor } from './security-headers';

/** A refusal as the service words it. */
export interface Refusal {
  status: number;
  message: string;
}

/**
 * Fastify's answer to a request it cannot route at all (a malformed percent-encoding, a path
 * part past the router's length): it comes before any route, where no hook runs, so it sets the
 * headers of every answer itself.
 */
export function frameworkErrors(describe: (error: FastifyError) => Refusal) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(error);
    void reply.headers(headersFor(request.url)).code(status).send({ message });
  };
}

/**
 * What Node itself would answer with a bare status and no body: an expectation it does not
 * know (417), and an HTTP/1.1 request without a Host (400, once `requireHostHeader` is off so
 * that it reaches the service). Both are answered in the service's words and headers instead.
 */
export function answerNodeRefusals(app: FastifyInstance) {
  app.server.on('checkExpectation', (request, response) => {
    const body = JSON.stringify({ message: MESSAGES.generic });
    response.writeHead(417, {
      ...headersFor(request.url ?? ''),
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  app.addHook('onRequest', async (request, reply) => {
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    if (httpVersionMajor === 1 && httpVersionMinor === 1 && request.headers.host === undefined) {
      reply.header('connection', 'close');
      throw new ServiceError(400, MESSAGES.unreadable);
    }
  });
}
