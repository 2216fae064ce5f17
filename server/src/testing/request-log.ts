import type { FastifyInstance } from 'fastify';

/** One request the service received, as the browser tests check it. */
export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  body: unknown;
}

const MAX_ENTRIES = 2000;
const MAX_TEXT = 200;

// The log is served back over HTTP, so nothing secret may stand in it: password fields keep
// their names only, and long texts (photo data) shrink to their length.
function scrub(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (/(password|pw)$/i.test(key)) return '[hidden]';
    return value.length > MAX_TEXT ? `[${value.length} chars]` : value;
  }
  if (Array.isArray(value)) return value.map((item) => scrub(item));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrub(v, k)]));
  }
  return value;
}

/** The body as the client sent it: an upload's is still its raw JSON here, read by a worker later. */
function bodyOf(body: unknown): unknown {
  if (!Buffer.isBuffer(body)) return body ?? null;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return `[${body.length} bytes]`;
  }
}

/**
 * Test-only: records every "/api" and "/file" request and serves the list at
 * "GET /__test__/requests" ("DELETE" empties it). Never registered unless asked for.
 */
export function installRequestLog(app: FastifyInstance): void {
  const log: RecordedRequest[] = [];
  app.addHook('preHandler', async (request) => {
    if (!/^\/(api|file)(\/|\?|$)/.test(request.url)) return;
    log.push({ method: request.method, url: request.url, body: scrub(bodyOf(request.body)) });
    if (log.length > MAX_ENTRIES) log.splice(0, log.length - MAX_ENTRIES);
  });
  app.get('/__test__/requests', async () => log);
  app.delete('/__test__/requests', async (_request, reply) => {
    log.length = 0;
    return reply.code(204).send();
  });
}
