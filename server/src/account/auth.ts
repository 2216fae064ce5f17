import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isServicePath } from '../paths';
import type { DriverStore } from '../store/store';
import type { SessionRegistry } from './sessions';

export const SESSION_COOKIE = 'SESSION';
export const REMEMBER_COOKIE = 'rememberMe';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, once the session or the remember-me cookie has been checked. */
    userId: number | null;
    sessionId: string | null;
  }
}

/** Cookies scripts cannot read, sent on top-level navigations only, and marked Secure over HTTPS. */
export function cookieOptions(request: FastifyRequest, maxAgeMs?: number): CookieSerializeOptions {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    ...(maxAgeMs === undefined ? {} : { maxAge: Math.floor(maxAgeMs / 1000) }),
  };
}

function useSession(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  sessionId: string,
) {
  reply.setCookie(SESSION_COOKIE, sessionId, cookieOptions(request));
  request.userId = userId;
  request.sessionId = sessionId;
}

export function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  sessions: SessionRegistry,
  userId: number,
) {
  useSession(request, reply, userId, sessions.startSession(userId));
}

/**
 * Finds the signed-in user of every service request. When the session cookie is gone (the
 * shell drops session cookies at each app start) a valid remember-me cookie opens a new session.
 */
export function installSessionLookup(
  app: FastifyInstance,
  sessions: SessionRegistry,
  store: DriverStore,
) {
  app.decorateRequest('userId', null);
  app.decorateRequest('sessionId', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!isServicePath(request.url)) return;
    const sessionId = request.cookies[SESSION_COOKIE];
    const userId = sessions.sessionUser(sessionId);
    if (userId !== undefined && sessionId) {
      request.userId = userId;
      request.sessionId = sessionId;
      return;
    }
    const restored = sessions.restoreSession(request.cookies[REMEMBER_COOKIE]);
    if (restored && (await store.getUser(restored.userId))) {
      useSession(request, reply, restored.userId, restored.sessionId);
    }
  });
}
