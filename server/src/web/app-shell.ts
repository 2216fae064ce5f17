import { existsSync, readFileSync, statSync } from 'node:fs';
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

/** The build's list of the files named by their content, beside its index.html. */
const IMMUTABLE_LIST = 'immutable.json';

/**
 * The files of the build that never change under their name, as the build lists them; none for
 * a build without the list (a bare `ng build`), whose files are then always asked for again.
 */
export function immutableFiles(dir: string): Set<string> {
  const file = join(dir, IMMUTABLE_LIST);
  if (!existsSync(file)) return new Set();
  const listed: unknown = JSON.parse(readFileSync(file, 'utf8'))?.immutable;
  if (!Array.isArray(listed) || !listed.every((name) => typeof name === 'string')) {
    throw new Error(`${file} holds no list of file names under "immutable"`);
  }
  return new Set(listed);
}

/** How long a file of the build may be kept: for good where the build says its name never changes. */
export function cacheControlFor(path: string, immutable: ReadonlySet<string>): string {
  return immutable.has(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the app's build at the service's own origin, so the cookie needs no cross-site rules. */
export async function serveAppBuild(app: FastifyInstance, dir: string) {
  const immutable = immutableFiles(dir);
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
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path, immutable)),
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
