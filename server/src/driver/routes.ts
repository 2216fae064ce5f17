import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { cookieOptions, REMEMBER_COOKIE } from '../account/auth';
import { hashPassword, isWellFormedText, verifyPassword } from '../account/passwords';
import { throttledCheck } from '../account/throttle';
import type { Context } from '../context';
import { badRequest } from '../errors';
import { answers, driverInfo, messageBody, passwordChangeRequest } from '../schemas';
import { toDriverInfo } from '../views';

const WRONG_CURRENT = '현재 비밀번호가 올바르지 않습니다.';
const PASSWORD_LOCKED = (minutes: number) =>
  `현재 비밀번호 확인 시도가 너무 많습니다. ${minutes}분 후에 다시 시도하세요.`;

/**
 * Characters that draw nothing, steer the text or break it: controls and format characters (NUL,
 * direction marks, zero-width joiners), line and paragraph separators, private-use characters
 * that each font draws its own way, and the Hangul fillers, which show as blank space. One
 * class at each position, or a mark at the start, which has no letter to sit on: no pattern
 * here can backtrack.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\u115F\u1160\u3164\uFFA0]|^\p{M}/u;

/**
 * Whether a new password is text a driver can type again: checked before any rule and before
 * any hashing. The Korean reason when it is not.
 */
export function passwordTextProblem(next: string): string | null {
  if (!isWellFormedText(next)) return '새 비밀번호에 글자가 아닌 값이 있습니다. 다시 입력하세요.';
  if (INVISIBLE.test(next))
    return '새 비밀번호에는 제어 문자나 보이지 않는 서식 문자를 쓸 수 없습니다.';
  if (next.trim() !== next) return '새 비밀번호의 앞이나 뒤에는 공백을 넣을 수 없습니다.';
  return null;
}

/** Whether a new password is acceptable; the Korean reason when it is not. */
export function passwordProblem(now: string, next: string): string | null {
  if (next.length < 8 || next.length > 64) return '새 비밀번호는 8자 이상 64자 이하로 입력하세요.';
  if (!/[A-Za-z]/.test(next) || !/[0-9]/.test(next))
    return '새 비밀번호는 영문과 숫자를 함께 포함해야 합니다.';
  if (next === now) return '새 비밀번호가 현재 비밀번호와 같습니다.';
  return null;
}

/** The signed-in driver's own record and password. */
export function driverRoutes(ctx: Context) {
  return async (plain: FastifyInstance) => {
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();

    app.get('/api/driver/info', { schema: { response: answers(driverInfo) } }, async (request) =>
      toDriverInfo(request.driver),
    );

    app.post(
      '/api/driver/changePassword',
      // Every refusal here also carries error.errorMessage, the text the menu screen shows.
      {
        schema: { body: passwordChangeRequest, response: answers(messageBody) },
        config: { errorDetail: true },
      },
      async (request, reply) => {
        const { driver } = request;
        const { nowPassword, newPassword } = request.body;
        if (nowPassword === '') throw badRequest('현재 비밀번호를 입력하세요.');
        const textProblem = passwordTextProblem(newPassword);
        if (textProblem) throw badRequest(textProblem);
        // The current password is guessable through this form too, so it has a lock of its own,
        // and checks sent side by side count while they run, as the login's do.
        const current = await throttledCheck(
          ctx.passwordThrottle,
          String(driver.id),
          reply,
          () => verifyPassword(nowPassword, driver.passwordHash),
          { message: PASSWORD_LOCKED },
        );
        if (!current) throw badRequest(WRONG_CURRENT);
        const problem = passwordProblem(nowPassword, newPassword);
        if (problem) throw badRequest(problem);
        // Only the change made against the hash that was checked stands: of parallel changes with
        // the same current password one wins, and for the others that password is no longer current.
        const replaced = await ctx.store.replacePasswordHash(
          driver.id,
          driver.passwordHash,
          await hashPassword(newPassword),
        );
        if (!replaced) throw badRequest(WRONG_CURRENT);
        // Other phones signed in with the old password are signed out; this one stays.
        ctx.sessions.endOtherSignIns(driver.id, request.sessionId ?? undefined);
        if (request.cookies[REMEMBER_COOKIE]) {
          const token = ctx.sessions.issueRememberToken(driver.id, request.sessionId);
          reply.setCookie(REMEMBER_COOKIE, token, cookieOptions(request, ctx.sessions.rememberMs));
        }
        return { message: '비밀번호가 변경되었습니다.' };
      },
    );
  };
}
