import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isServicePath } from '../paths';

/** Whether the folder holds a production build of the app that can be served. */
export function hasAppBuild(dir: string | null | undefined): dir is string {
  return (
    !!dir && existsSync(dir) && statSync(dir).isDirectory() && existsSync(join(dir, 'index.html'))
  );
}

/** The build's content-hashed names ("main-5XLTA44L.js", "chunk-….js", "styles-….css"). */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** How long a file of the build may be kept: hashed names never change content, others may. */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the app's build at the service's own origin, so the cookie needs no cross-site rules. */
export async function serveAppBuild(app: FastifyInstance, dir: string) {
  await app.register(fastifyStatic, {
    root: dir,
    index: 'index.html',
    dotfiles: 'ignore',
    cacheControl: false,
    // index.html must be asked for again each time, or a new build is never seen.
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
  });
}

/**
 * Deep links such as "/login" or "/app/main" are routes of the app, not files: a page request
 * for any of them gets index.html and the app's router takes over.
 */
export function wantsAppPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServicePath(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

export function sendAppPage(reply: FastifyReply) {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
