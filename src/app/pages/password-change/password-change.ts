import { PasswordChangeRequest } from '../../services/api.models';
import { HttpError } from '../../services/http-error';
import { failureText } from '../../services/ui-feedback.service';

/** What the driver typed; `confirmPassword` is only compared, never sent. */
export interface PasswordForm {
  nowPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const EMPTY_PASSWORD_FORM: PasswordForm = {
  nowPassword: '',
  newPassword: '',
  confirmPassword: '',
};

export const WARNING_HEADER = '경고';
/** The word after an accepted change. */
export const PASSWORD_CHANGED = '비밀번호 변경 완료';

// In this order; the first that fails is the one the driver reads. Blanks count as typed and
// nothing is trimmed: the service decides what a good password is.
const CHECKS: readonly [(form: PasswordForm) => boolean, string][] = [
  [(f) => f.nowPassword === '', '현재 비밀번호를 입력하세요'],
  [(f) => f.newPassword === '', '새 비밀번호를 입력하세요'],
  [(f) => f.confirmPassword === '', '새 비밀번호 확인을 입력하세요'],
  [(f) => f.newPassword !== f.confirmPassword, '새 비밀번호와 비밀번호 확인이 일치하지 않습니다'],
];

/** The warning for the first check the form fails; null when it may be sent. */
export function passwordFormProblem(form: PasswordForm): string | null {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? null;
}

/** The body to post: the current and the new password, nothing else. */
export function passwordChangeRequest(form: PasswordForm): PasswordChangeRequest {
  return { nowPassword: form.nowPassword, newPassword: form.newPassword };
}

/** How a screen words a refused or failed change. */
export type RefusalText = (failure: unknown) => string;

/**
 * The service's own reason, `error.errorMessage` of the body; where the body holds none, what
 * the common error alert would say (the body's "message", else a readable text by status).
 */
export const serviceReason: RefusalText = (failure) => {
  if (failure instanceof HttpError) {
    const detail: unknown = (failure.error as { error?: unknown } | null)?.error;
    const reason = (detail as { errorMessage?: unknown } | null)?.errorMessage;
    if (typeof reason === 'string' && reason.trim()) return reason;
  }
  return failureText(failure);
};

/** The failure's own message: for a service failure its one-line description. */
export const failureMessage: RefusalText = (failure) =>
  failure instanceof HttpError && failure.message ? failure.message : failureText(failure);
