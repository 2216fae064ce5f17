import { DateUtils } from '../../utils/date-utils';

export const MONTH_NAMES = [
  '1월',
  '2월',
  '3월',
  '4월',
  '5월',
  '6월',
  '7월',
  '8월',
  '9월',
  '10월',
  '11월',
  '12월',
] as const;
/** Weekday names from Sunday, the first day of the week. */
export const WEEKDAY_NAMES = ['일', '월', '화', '수', '목', '금', '토'] as const;

export interface CalendarDay {
  /** "YYYY-MM-DD". */
  date: string;
  day: number;
  /** 0 for Sunday. */
  weekday: number;
  /** Whether the day belongs to the month shown rather than filling its first or last week. */
  inMonth: boolean;
}

/** A "YYYY-MM-DD" text as a local date; today when the text is not such a date. */
export function dayOf(text: string | null | undefined): Date {
  const date = DateUtils.toDate(text ?? '');
  return date ?? new Date();
}

/** The weeks of a month (0-based), Sunday first, filled out with the neighbouring days. */
export function monthWeeks(year: number, month: number): CalendarDay[][] {
  const first = new Date(year, month, 1);
  const cursor = new Date(year, month, 1 - first.getDay());
  const weeks: CalendarDay[][] = [];
  do {
    const week: CalendarDay[] = [];
    for (let i = 0; i < 7; i++) {
      week.push({
        date: DateUtils.formatDate(cursor),
        day: cursor.getDate(),
        weekday: cursor.getDay(),
        inMonth: cursor.getMonth() === month,
      });
      cursor.setDate(cursor.getDate() + 1);
    }
    weeks.push(week);
  } while (cursor.getMonth() === month);
  return weeks;
}

/** The same day `months` later; a day the target month lacks becomes its last day. */
export function addMonths(text: string, months: number): string {
  const date = dayOf(text);
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(date.getDate(), last));
  return DateUtils.formatDate(target);
}

function addDays(text: string, days: number): string {
  const date = dayOf(text);
  date.setDate(date.getDate() + days);
  return DateUtils.formatDate(date);
}

/** Where a key moves the focused day of the grid; null for a key that does not move it. */
export function moveByKey(text: string, key: string): string | null {
  const weekday = dayOf(text).getDay();
  switch (key) {
    case 'ArrowLeft':
      return addDays(text, -1);
    case 'ArrowRight':
      return addDays(text, 1);
    case 'ArrowUp':
      return addDays(text, -7);
    case 'ArrowDown':
      return addDays(text, 7);
    case 'Home':
      return addDays(text, -weekday);
    case 'End':
      return addDays(text, 6 - weekday);
    case 'PageUp':
      return addMonths(text, -1);
    case 'PageDown':
      return addMonths(text, 1);
    default:
      return null;
  }
}

/**
 * A day as a screen reader should say it: "2024년 3월 2 일 토요일". The day's number stands as a
 * word of its own, so that the name holds the number the button shows (what a driver says to
 * speech input); read aloud, "2 일" sounds as "2일" does.
 */
export function spokenDay(text: string): string {
  const date = dayOf(text);
  const weekday = WEEKDAY_NAMES[date.getDay()];
  return `${date.getFullYear()}년 ${MONTH_NAMES[date.getMonth()]} ${date.getDate()} 일 ${weekday}요일`;
}
