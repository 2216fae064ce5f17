/** Local date and time texts, read from the device clock at each call. */
export class DateUtils {
  /** Now, moved by whole calendar days; the time of day is kept. */
  static addDays(days: number): Date {
    const date = new Date();
    date.setDate(date.getDate() + days);
    return date;
  }

  /**
   * The local calendar date as "YYYY-MM-DD"; the empty text for an empty or unreadable value,
   * so that a missing date shows as nothing rather than as "NaN-NaN-NaN" or 1970.
   */
  static formatDate(value: Date | string | number | null | undefined): string {
    const date = DateUtils.toDate(value);
    if (!date) return '';
    const month = DateUtils.leadingZeros(date.getMonth() + 1, 2);
    const day = DateUtils.leadingZeros(date.getDate(), 2);
    return `${date.getFullYear()}-${month}-${day}`;
  }

  /** `n` as text, filled with "0" in front up to `digits` characters; never cut. */
  static leadingZeros(n: number | string, digits: number): string {
    return String(n).padStart(digits, '0');
  }

  /** Now as "YYYY-MM-DD HH:MM:SS". */
  static getTimeStamp(): string {
    const now = new Date();
    const pad = (n: number) => DateUtils.leadingZeros(n, 2);
    const date = `${DateUtils.leadingZeros(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    return `${date} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  }

  /**
   * A date from a value; null when there is none. A bare "YYYY-MM-DD" text is read as a local
   * day, because the platform reads it as midnight UTC, which is the day before west of Greenwich.
   */
  static toDate(value: Date | string | number | null | undefined): Date | null {
    if (value === null || value === undefined || value === '') return null;
    const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
    const date = day ? new Date(+day[1], +day[2] - 1, +day[3]) : new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
}
