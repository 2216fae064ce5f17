import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ServiceError } from '../errors';
import { answers, loginData, loginRequest, type LoginRequest } from '../schemas';
import { toLoginData } from '../views';
import { cookieOptions, REMEMBER_COOKIE, SESSION_COOKIE, startSession } from './auth';
import { decoyHash, verifyPassword } from './passwords';
import { lockedMessage } from './throttle';

const WRONG_LOGIN = '아이디 또는 비밀번호가 올바르지 않습니다.';

/** Sign-in, the signed-in user's record, and sign-out. */
export function accountRoutes(ctx: Context): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: LoginRequest }>(
      '/api/account/login',
      { schema: { body: loginRequest, response: answers(loginData) } },
      async (request, reply) => {
        const { loginId, loginPw, rememberMe } = request.body;
        const key = loginId.toLowerCase();
        const verdict = ctx.throttle.check(key);
        if (!verdict.allowed) {
          reply.header('retry-after', Math.ceil(verdict.retryAfterMs / 1000));
          throw new ServiceError(429, lockedMessage(verdict.retryAfterMs));
        }
        const user = await ctx.store.findUserByLoginId(loginId);
        const matches = await verifyPassword(loginPw, user?.passwordHash ?? (await decoyHash()));
        if (!user || !matches) {
          ctx.throttle.recordFailure(key);
          throw new ServiceError(401, WRONG_LOGIN);
        }
        ctx.throttle.recordSuccess(key);

        // A fresh id at every login, so an id planted before sign-in is worth nothing after it.
        ctx.sessions.endSession(request.sessionId ?? request.cookies[SESSION_COOKIE]);
        ctx.sessions.forgetRememberToken(request.cookies[REMEMBER_COOKIE]);
        startSession(request, reply, ctx.sessions, user.id);
        if (rememberMe) {
          const token = ctx.sessions.issueRememberToken(user.id);
          reply.setCookie(REMEMBER_COOKIE, token, cookieOptions(request, ctx.sessions.rememberMs));
        } else {
          reply.clearCookie(REMEMBER_COOKIE, cookieOptions(request));
        }
        return toLoginData(user);
      },
    );

    app.get('/api/account/loginData', async (request, reply) => {
      const user = request.userId === null ? undefined : await ctx.store.getUser(request.userId);
      // Nobody signed in is an ordinary answer here, not an error: the app starts with it.
      if (!user) return reply.code(200).send();
      return toLoginData(user);
    });

    const logout = async (request: FastifyRequest, reply: FastifyReply) => {
      ctx.sessions.endSession(request.sessionId ?? undefined);
      ctx.sessions.forgetRememberToken(request.cookies[REMEMBER_COOKIE]);
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
      reply.clearCookie(REMEMBER_COOKIE, cookieOptions(request));
      return reply.code(204).send();
    };
    app.get('/api/account/logout', logout);
    app.post('/api/account/logout', logout);
  };
}
