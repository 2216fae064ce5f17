import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ServiceError } from '../errors';
import { answers, loginData, loginRequest, noContent } from '../schemas';
import { toLoginData } from '../views';
import { cookieOptions, REMEMBER_COOKIE, SESSION_COOKIE, startSession } from './auth';
import { decoyHash, verifyPassword } from './passwords';
import { throttledCheck } from './throttle';

const WRONG_LOGIN = '아이디 또는 비밀번호가 올바르지 않습니다.';

/** Sign-in, the signed-in user's record, and sign-out. */
export function accountRoutes(ctx: Context): FastifyPluginAsync {
  return async (plain) => {
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();

    app.post(
      '/api/account/login',
      { schema: { body: loginRequest, response: answers(loginData) } },
      async (request, reply) => {
        const { loginId, loginPw, rememberMe } = request.body;
        const key = loginId.toLowerCase();
        const user = await ctx.store.findUserByLoginId(loginId);
        // A device already signed in as this user (a live session or its remember token) is the
        // owner's: a lock that strangers set off by guessing his id does not keep it out. Its
        // failures count all the same, on a budget of the owner's own, or a stolen session
        // would be a way to guess without limit.
        const ownDevice = user !== undefined && request.userId === user.id;
        const [throttle, throttleKey] = ownDevice
          ? [ctx.ownerThrottle, String(user.id)]
          : [ctx.loginThrottle, key];
        const signedIn = await throttledCheck(
          throttle,
          throttleKey,
          reply,
          async () => {
            const hash = user?.passwordHash ?? (await decoyHash());
            return (await verifyPassword(loginPw, hash)) && user !== undefined;
          },
          { account: user !== undefined },
        );
        if (!user || !signedIn) throw new ServiceError(401, WRONG_LOGIN);
        // A fresh id at every login, so an id planted before sign-in is worth nothing after it.
        ctx.sessions.signOut(
          request.sessionId ?? request.cookies[SESSION_COOKIE],
          request.cookies[REMEMBER_COOKIE],
        );
        startSession(request, reply, ctx.sessions, user.id);
        if (rememberMe) {
          const token = ctx.sessions.issueRememberToken(user.id, request.sessionId);
          reply.setCookie(REMEMBER_COOKIE, token, cookieOptions(request, ctx.sessions.rememberMs));
        } else {
          reply.clearCookie(REMEMBER_COOKIE, cookieOptions(request));
        }
        return toLoginData(user);
      },
    );

    // On the untyped instance: the anonymous answer is an empty body, which no schema types.
    plain.get(
      '/api/account/loginData',
      { schema: { response: answers(loginData) } },
      async (request, reply) => {
        const user = request.userId === null ? undefined : await ctx.store.getUser(request.userId);
        // Nobody signed in is an ordinary answer here, not an error: the app starts with it.
        if (!user) return reply.code(200).send();
        return toLoginData(user);
      },
    );

    const logout = async (request: FastifyRequest, reply: FastifyReply) => {
      ctx.sessions.signOut(request.sessionId ?? undefined, request.cookies[REMEMBER_COOKIE]);
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
      reply.clearCookie(REMEMBER_COOKIE, cookieOptions(request));
      return reply.code(204).send();
    };
    // The app signs out with a GET.
    app.get(
      '/api/account/logout',
      { schema: { response: noContent }, config: { changesState: true } },
      logout,
    );
    app.post('/api/account/logout', { schema: { response: noContent } }, logout);
  };
}
