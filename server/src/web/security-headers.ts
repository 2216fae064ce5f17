import type { FastifyInstance } from 'fastify';
import { isServicePath } from '../paths';

/**
 * The policy the app runs under: its own scripts only (no inline script, no eval), styles of its
 * own plus the inline styles that the UI toolkit sets, images and camera frames from data and
 * blob addresses, requests to this origin and to the blob addresses the page made itself (the
 * camera hands its photo over as one), and never inside another site's frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob: mediastream:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers of every answer, the app's page and the service's alike. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** Answers of the service depend on who is signed in; no cache along the way may keep them. */
const NO_STORE = { 'cache-control': 'no-store' };

/**
 * The headers of an answer to this address that no hook sees (one given before any route, or
 * by the socket itself): those of every answer, and no caching of the service's.
 */
export const headersFor = (url: string): Record<string, string> =>
  isServicePath(url) ? { ...SECURITY_HEADERS, ...NO_STORE } : { ...SECURITY_HEADERS };

/** The headers of every answer that passes the hooks. */
export function installSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (isServicePath(request.url) && !reply.hasHeader('cache-control')) reply.headers(NO_STORE);
  });
}
