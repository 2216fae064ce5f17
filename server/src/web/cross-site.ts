import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, MESSAGES } from '../errors';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether the request may change what the service keeps: a route may say so of its GET. */
export function changesState(request: FastifyRequest): boolean {
  return !SAFE_METHODS.has(request.method) || request.routeOptions.config?.changesState === true;
}

/** The origin as a browser writes it, or null for a text that is none. */
function originOf(text: string): string | null {
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Where a browser's fetch metadata may say a state-changing request came from. */
const OWN_SITES = new Set(['same-origin', 'none']);

/**
 * Whether a browser sent the request for a page other than the service's own: its fetch
 * metadata names another origin (of another site, or of this site: a page on a sibling host
 * sends a link's GET without an Origin), or it names an origin other than the service's own.
 * The app's page is served from that origin, a typed address is `none`, and the shell's native
 * client sends neither header.
 */
export function isCrossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && !OWN_SITES.has(String(site))) return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return originOf(origin) !== originOf(`${request.protocol}://${request.host}`);
}

/**
 * Refuses state-changing requests sent from another site before anything else looks at them:
 * the cookies ride along on a top-level navigation, so a link on any page could sign a driver
 * out or post in his name.
 */
export function refuseCrossSiteChanges(app: FastifyInstance) {
  app.addHook('onRequest', async (request) => {
    if (changesState(request) && isCrossSite(request)) throw forbidden(MESSAGES.crossSite);
  });
}
