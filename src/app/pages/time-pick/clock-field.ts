import { DateUtils } from '../../utils/date-utils';

/** The two fields of the time entry. */
export type ClockField = 'hour' | 'minute';

/** What the time entry hands back when it closes through one of its buttons. */
export interface TimePickResult {
  confirmed: boolean;
  /** Two digits, "00" to "23". */
  hour: string;
  /** Two digits, "00" to "59". */
  minute: string;
}

/** What a check found: the warning to show and the value the field is set to, if any. */
export interface ClockCheck {
  warning?: string;
  value?: string;
}

const RANGE: Record<ClockField, readonly [number, number]> = { hour: [0, 23], minute: [0, 59] };
const NAME: Record<ClockField, string> = { hour: '시간', minute: '분' };

const WHOLE = /^-?\d+$/;

/**
 * The check run on every key release and commit of a field. An empty field passes (it is asked
 * for on "확인"); a value outside the clock is set to the nearest bound; a fraction or an
 * exponent is no clock value either and is cut to its whole part, so that "9.5" is never sent.
 */
export function checkClockField(field: ClockField, text: string | null | undefined): ClockCheck {
  const typed = (text ?? '').trim();
  if (typed === '') return {};
  const [min, max] = RANGE[field];
  const value = Number(typed);
  if (!WHOLE.test(typed)) {
    if (!Number.isFinite(value)) return { warning: wholeWarning(field), value: '' };
    return {
      warning: wholeWarning(field),
      value: String(Math.min(max, Math.max(min, Math.trunc(value)))),
    };
  }
  if (value < min)
    return { warning: `${NAME[field]}은 ${min}보다 작을 수 없습니다`, value: `${min}` };
  if (value > max)
    return { warning: `${NAME[field]}은 ${max}보다 클 수 없습니다`, value: `${max}` };
  return {};
}

const wholeWarning = (field: ClockField) => `${NAME[field]}은 정수로 입력하세요`;

/** The warning for a field left empty on "확인", or null when it holds a value. */
export function requiredWarning(field: ClockField, text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? `${NAME[field]}은 필수입니다` : null;
}

/** A checked field's value as the reports send it: two digits ("007" and "-0" become "07", "00"). */
export function twoDigits(text: string): string {
  const value = Number(text.trim());
  return DateUtils.leadingZeros(Number.isInteger(value) ? Math.abs(value) : text.trim(), 2);
}
