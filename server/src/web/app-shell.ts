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

/**
 * The build's content-hashed names: "main-5XLTA44L.js", "styles-….css", and the regrouped
 * files' "login-D7w49rVO.js" or "chunk-51-ps8Ny.js", whose hashes are of mixed case.
 */
const HASHED_NAME = /-[\w-]{8}\.(?:js|css)$/;

/** How long a file of the build may be kept: hashed names never change content, others may. */
export function cacheControlFor(path: string): string {
  // A compressed copy ("….js.br") is kept as long as the file it stands for.
  return HASHED_NAME.test(basename(path).replace(/\.(?:br|gz)$/, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Serves the app's build at the service's own origin, so the cookie needs no cross-site rules. */
export async function serveAppBuild(app: FastifyInstance, dir: string) {
  await app.register(fastifyStatic, {
    root: dir,
    // The page is the app shell's own answer below, not the plugin's directory index: with
    // compressed copies the plugin would look for a copy of index.html and answer 404 without.
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // The build leaves a brotli copy beside each script and style sheet, made at the strongest
    // setting once, which is too slow to run per request; other files are compressed as sent.
    preCompressed: true,
    // index.html must be asked for again each time, or a new build is never seen.
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
  });
  app.get('/', (_request, reply) => sendAppPage(reply));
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
