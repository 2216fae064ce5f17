import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isServicePath } from '../account/auth';

/** Whether the folder holds a production build of the app that can be served. */
export function hasAppBuild(dir: string | null | undefined): dir is string {
  return (
    !!dir && existsSync(dir) && statSync(dir).isDirectory() && existsSync(join(dir, 'index.html'))
  );
}

/** Serves the app's build at the service's own origin, so the cookie needs no cross-site rules. */
export async function serveAppBuild(app: FastifyInstance, dir: string) {
  await app.register(fastifyStatic, {
    root: dir,
    index: 'index.html',
    dotfiles: 'ignore',
    // Hashed bundles may be cached for long; index.html must not, or a new build is never seen.
    setHeaders: (reply, path) => {
      if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
    },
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
