import { InjectionToken } from '@angular/core';
import { HB_LINE_BREAK } from 'harbel-common';

/** Something that waits on the phone for its driver to sign in again, told before a logout. */
export interface PendingAtLogout {
  /** Where its line stands in the question. */
  order: number;
  /** Its line ("보내지 않은 보고 2건"), or null when nothing of it waits. */
  line(): Promise<string | null>;
}

export const LOGOUT_PENDING = new InjectionToken<readonly PendingAtLogout[]>('LOGOUT_PENDING');

export const LOGOUT_HEADER = '로그아웃';

/** The question before a logout, or null when nothing waits and the logout needs none. */
export function logoutQuestion(lines: readonly (string | null)[]): string | null {
  const waiting = lines.filter((line): line is string => !!line);
  if (waiting.length === 0) return null;
  return [...waiting, '다음에 로그인하면 이어서 보낼 수 있습니다.', '로그아웃하시겠습니까?'].join(
    HB_LINE_BREAK,
  );
}

/** Every line of what waits, in the order the question gives them. */
export async function pendingLines(
  pending: readonly PendingAtLogout[],
): Promise<(string | null)[]> {
  const sorted = [...pending].sort((a, b) => a.order - b.order);
  return Promise.all(sorted.map((item) => item.line()));
}
