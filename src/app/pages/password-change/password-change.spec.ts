import { HttpErrorResponse } from '@angular/common/http';
import {
  PasswordForm,
  failureMessage,
  passwordChangeRequest,
  passwordFormProblem,
  serviceReason,
} from './password-change';

const form = (nowPassword: string, newPassword: string, confirmPassword: string): PasswordForm => ({
  nowPassword,
  newPassword,
  confirmPassword,
});

describe('passwordFormProblem', () => {
  it.each([
    ['', '', '', '현재 비밀번호를 입력하세요'],
    ['', 'next-pass-1', 'next-pass-1', '현재 비밀번호를 입력하세요'],
    ['now-pass-1', '', '', '새 비밀번호를 입력하세요'],
    ['now-pass-1', '', 'next-pass-1', '새 비밀번호를 입력하세요'],
    ['now-pass-1', 'next-pass-1', '', '새 비밀번호 확인을 입력하세요'],
    ['now-pass-1', 'next-Pass-1', 'next-pass-1', '새 비밀번호와 비밀번호 확인이 일치하지 않습니다'],
    [
      'now-pass-1',
      'next-pass-1 ',
      'next-pass-1',
      '새 비밀번호와 비밀번호 확인이 일치하지 않습니다',
    ],
    ['now-pass-1', 'next-pass-1', 'next-pass-1', null],
    // Blanks are typed characters; the service judges them.
    [' ', '  ', '  ', null],
    ['same-pass-1', 'same-pass-1', 'same-pass-1', null],
  ])('%j, %j, %j → %j', (now, next, again, problem) =>
    expect(passwordFormProblem(form(now, next, again))).toBe(problem),
  );
});

it('sends exactly the current and the new password', () => {
  expect(passwordChangeRequest(form('now-pass-1', 'next-pass-1', 'next-pass-1'))).toStrictEqual({
    nowPassword: 'now-pass-1',
    newPassword: 'next-pass-1',
  });
});

describe('the texts of a refused change', () => {
  const refusal = (error: unknown, status = 400) =>
    new HttpErrorResponse({
      status,
      statusText: 'Bad Request',
      url: '/api/driver/changePassword',
      error,
    });
  const description = 'Http failure response for /api/driver/changePassword: 400 Bad Request';

  it.each([
    [
      'the service gives its reason',
      refusal({
        message: '요청 거절',
        error: { errorMessage: '현재 비밀번호가 올바르지 않습니다.' },
      }),
      '현재 비밀번호가 올바르지 않습니다.',
      description,
    ],
    ['the body holds only a message', refusal({ message: '요청 거절' }), '요청 거절', description],
    [
      'the reason is empty',
      refusal({ message: '요청 거절', error: { errorMessage: ' ' } }),
      '요청 거절',
      description,
    ],
    [
      'the body is of another form',
      refusal({ error: '잘못된 요청' }),
      '요청을 처리하지 못했습니다. (오류 400)',
      description,
    ],
    [
      'no answer came',
      new HttpErrorResponse({ status: 0, url: '/api/driver/changePassword', error: null }),
      '서버에 연결할 수 없습니다. 네트워크 연결을 확인한 뒤 다시 시도하세요.',
      'Http failure response for /api/driver/changePassword: 0 undefined',
    ],
    ['the failure is no service failure', new Error('시간 초과'), '시간 초과', '시간 초과'],
    [
      'the failure says nothing',
      undefined,
      '요청을 처리하지 못했습니다.',
      '요청을 처리하지 못했습니다.',
    ],
  ])('when %s', (_, failure, menuText, standaloneText) => {
    expect(serviceReason(failure)).toBe(menuText);
    expect(failureMessage(failure)).toBe(standaloneText);
  });
});
