const DATE = /^(\d{4})-(\d{2})(?:-(\d{2}))?/;

/** The "YYYY-MM" of a date text; the empty text when it holds none. */
export function monthOf(value: string | null | undefined): string {
  const match = DATE.exec(value ?? '');
  return match ? `${match[1]}-${match[2]}` : '';
}

/**
 * The date a confirmed month stands for, "YYYY-MM-DD": the day the picker held, moved back to
 * the month's last day where the month is shorter, and never later than `max`. Null when the
 * picker gave nothing readable.
 */
export function chosenDate(picked: unknown, max: string): string | null {
  const match = typeof picked === 'string' ? DATE.exec(picked) : null;
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  const lastDay = new Date(year, month, 0).getDate();
  const day = Math.min(Math.max(Number(match[3] ?? 1), 1), lastDay);
  const date = `${match[1]}-${match[2]}-${String(day).padStart(2, '0')}`;
  return max && date > max ? max : date;
}
