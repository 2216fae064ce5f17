export interface ThrottleSettings {
  /** Failures allowed before the id is locked. */
  maxFailures: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** First lock; each further failure while over the limit doubles it, up to an hour. */
  lockMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  lockMs: 60 * 1000,
};

const MAX_LOCK_MS = 60 * 60 * 1000;
const MAX_KEYS = 10_000;

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

export type ThrottleVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counts failed password checks per login id and refuses further tries for a while once there
 * are too many, so a password cannot be guessed by volume. Keyed by id, not by address, since
 * the drivers of one depot share one network address.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
  ) {}

  check(key: string): ThrottleVerdict {
    const entry = this.current(key);
    const now = this.now();
    if (entry && entry.lockedUntil > now)
      return { allowed: false, retryAfterMs: entry.lockedUntil - now };
    return { allowed: true };
  }

  recordFailure(key: string) {
    const now = this.now();
    const entry = this.current(key) ?? { count: 0, lastAt: now, lockedUntil: 0 };
    entry.count += 1;
    entry.lastAt = now;
    const over = entry.count - this.settings.maxFailures;
    if (over >= 0)
      entry.lockedUntil = now + Math.min(MAX_LOCK_MS, this.settings.lockMs * 2 ** over);
    this.failures.delete(key);
    this.failures.set(key, entry);
    this.bound();
  }

  recordSuccess(key: string) {
    this.failures.delete(key);
  }

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (!entry) return undefined;
    const now = this.now();
    if (entry.lockedUntil <= now && now - entry.lastAt > this.settings.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private bound() {
    // Oldest first: Map keeps insertion order and a failure re-inserts its key.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}

/** The Korean refusal for a locked id, with the wait rounded up to whole minutes. */
export function lockedMessage(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `로그인 시도가 너무 많습니다. ${minutes}분 후에 다시 시도하세요.`;
}
