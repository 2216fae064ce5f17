import type { FastifyPluginAsync } from 'fastify';
import { cookieOptions, REMEMBER_COOKIE } from '../account/auth';
import { hashPassword, verifyPassword } from '../account/passwords';
import { lockedMessage } from '../account/throttle';
import type { Context } from '../context';
import { badRequest, ServiceError } from '../errors';
import { answers, driverInfo, passwordChangeRequest, type PasswordChangeRequest } from '../schemas';
import { toDriverInfo } from '../views';

/** Whether a new password is acceptable; the Korean reason when it is not. */
export function passwordProblem(now: string, next: string): string | null {
  if (next.length < 8 || next.length > 64) return '새 비밀번호는 8자 이상 64자 이하로 입력하세요.';
  if (!/[A-Za-z]/.test(next) || !/[0-9]/.test(next))
    return '새 비밀번호는 영문과 숫자를 함께 포함해야 합니다.';
  if (next === now) return '새 비밀번호가 현재 비밀번호와 같습니다.';
  return null;
}

export function driverRoutes(ctx: Context): FastifyPluginAsync {
  return async (app) => {
    app.get('/api/driver/info', { schema: { response: answers(driverInfo) } }, async (request) =>
      toDriverInfo(await ctx.requireDriver(request)),
    );

    app.post<{ Body: PasswordChangeRequest }>(
      '/api/driver/changePassword',
      // Every refusal here also carries error.errorMessage, the text the menu screen shows.
      { schema: { body: passwordChangeRequest }, config: { errorDetail: true } },
      async (request, reply) => {
        const driver = await ctx.requireDriver(request);
        const { nowPassword, newPassword } = request.body;
        if (nowPassword === '') throw badRequest('현재 비밀번호를 입력하세요.');
        // The current password is guessable through this form too, so it shares the login's lock.
        const key = `password-change:${driver.id}`;
        const verdict = ctx.throttle.check(key);
        if (!verdict.allowed) {
          reply.header('retry-after', Math.ceil(verdict.retryAfterMs / 1000));
          throw new ServiceError(429, lockedMessage(verdict.retryAfterMs));
        }
        if (!(await verifyPassword(nowPassword, driver.passwordHash))) {
          ctx.throttle.recordFailure(key);
          throw badRequest('현재 비밀번호가 올바르지 않습니다.');
        }
        ctx.throttle.recordSuccess(key);
        const problem = passwordProblem(nowPassword, newPassword);
        if (problem) throw badRequest(problem);
        await ctx.store.setPasswordHash(driver.id, await hashPassword(newPassword));
        // Other phones signed in with the old password are signed out; this one stays.
        ctx.sessions.endOtherSignIns(driver.id, request.sessionId ?? undefined);
        if (request.cookies[REMEMBER_COOKIE]) {
          const token = ctx.sessions.issueRememberToken(driver.id);
          reply.setCookie(REMEMBER_COOKIE, token, cookieOptions(request, ctx.sessions.rememberMs));
        }
        return { message: '비밀번호가 변경되었습니다.' };
      },
    );
  };
}
