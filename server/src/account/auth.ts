import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../errors';
import type { UserRecord } from '../store/records';
import type { DriverStore } from '../store/store';
import { isDriver } from './roles';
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

export const isServicePath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/file/');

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

export function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  sessions: SessionRegistry,
  userId: number,
) {
  const sessionId = sessions.startSession(userId);
  reply.setCookie(SESSION_COOKIE, sessionId, cookieOptions(request));
  request.userId = userId;
  request.sessionId = sessionId;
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
    const remembered = sessions.rememberedUser(request.cookies[REMEMBER_COOKIE]);
    if (remembered !== undefined && (await store.getUser(remembered))) {
      startSession(request, reply, sessions, remembered);
    }
  });
}

export function driverGate(store: DriverStore) {
  return async (request: FastifyRequest): Promise<UserRecord> => {
    if (request.userId === null) throw unauthorized();
    const user = await store.getUser(request.userId);
    if (!user) throw unauthorized();
    if (!isDriver(user)) throw forbidden();
    return user;
  };
}
