import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** How long a request may wait for its answer before it counts as unanswered. */
export interface TimeLimitSetting {
  /** The limit of a request with an empty or small body. */
  baseMs: number;
  /** What every 100 kB of body adds, for uploads on a slow link. */
  msPer100kB: number;
}

export const TIME_LIMIT = new InjectionToken<TimeLimitSetting>('TIME_LIMIT', {
  providedIn: 'root',
  factory: () => ({
    baseMs: environment.requestTimeoutMs,
    msPer100kB: environment.requestTimeoutMsPer100kB,
  }),
});

/** The limit for a request whose body is this many bytes, in whole milliseconds. */
export function timeLimitMs(bodyBytes: number, setting: TimeLimitSetting): number {
  const extra = Math.floor((Math.max(0, bodyBytes) * setting.msPer100kB) / 100_000);
  return Math.max(1, Math.round(setting.baseMs) + extra);
}

/**
 * About how many bytes a record takes as JSON, without writing it out: a photo upload carries
 * megabytes of base64 text, and copying it only to learn its length would cost a slow phone
 * what the upload itself costs. Texts count by their length, which is their size for base64.
 */
export function jsonBytes(value: unknown): number {
  let bytes = 0;
  const seen = new Set<object>();
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') bytes += next.length + 2;
    else if (next === null || typeof next !== 'object') bytes += String(next).length;
    else if (!seen.has(next)) {
      seen.add(next);
      const entries = Array.isArray(next) ? next.map((item) => ['', item]) : Object.entries(next);
      bytes += 2;
      for (const [key, item] of entries) {
        bytes += key.length + (Array.isArray(next) ? 1 : 4);
        pending.push(item);
      }
    }
  }
  return bytes;
}

/**
 * The native client's own limits count per connection and per read, so a link that trickles a
 * byte now and then never trips them, and a native call cannot be cancelled: the app keeps an
 * overall limit of its own and leaves a late answer unread.
 */
export function withinLimit<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The request had no answer in time.')), timeoutMs);
  });
  return Promise.race([request, expired]).finally(() => clearTimeout(timer));
}
