import type { FastifyReply } from 'fastify';
import { ServiceError } from '../errors';

export interface ThrottleSettings {
  /** Failures in a row, each within `windowMs` of the last, that lock the key. */
  maxFailures: number;
  /** A quiet spell this long forgets the failures, and the lengthening of the locks. */
  windowMs: number;
  /** First lock; a lock that follows the end of the last one within `windowMs` doubles it. */
  lockMs: number;
  /** Longest lock. */
  maxLockMs: number;
  /** Keys of no account kept at once: the overall budget that a flood of made-up ids meets. */
  maxStrangers: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  lockMs: 60 * 1000,
  maxLockMs: 15 * 60 * 1000,
  maxStrangers: 10_000,
};

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
  /** Doublings of the next lock. */
  level: number;
}

export type ThrottleVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counts failed password checks per key and refuses further tries for a while once there are
 * too many, so a password cannot be guessed by volume. Keyed by login id, not by address, since
 * the drivers of one depot share one network address.
 *
 * Keys of real accounts are held apart from keys that name no account: those are bounded by
 * the accounts, these by `maxStrangers`, so no number of made-up ids can push out the lock of
 * a real one, and a locked key is never dropped to make room.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, Failures>();
  private readonly strangers = new Map<string, Failures>();
  /** Checks under way per key: each may yet be a failure. */
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
  ) {}

  check(key: string): ThrottleVerdict {
    const entry = this.current(this.accounts, key) ?? this.current(this.strangers, key);
    const now = this.now();
    if (entry && entry.lockedUntil > now)
      return { allowed: false, retryAfterMs: entry.lockedUntil - now };
    // Tries sent side by side count before their answers, or each connection would get its own five.
    const recent = entry && now - entry.lastAt <= this.settings.windowMs ? entry.count : 0;
    // The checks under way may all fail and lock the key: the wait is that lock, which is dated
    // from the tries that set it off, all begun by now.
    if (recent + (this.inFlight.get(key) ?? 0) >= this.settings.maxFailures)
      return { allowed: false, retryAfterMs: this.lockLength(entry, now).ms };
    return { allowed: true };
  }

  /** Marks a check of the key as under way, begun now; `end` ends it. */
  begin(key: string): { at: number; end: () => void } {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    };
    return { at: this.now(), end };
  }

  /**
   * A failed check, begun at `at`; `account` tells whether the key names a real account. The
   * failure counts, and the lock it may set runs, from when the try was made, so that the wait a
   * refusal named while the check ran is never passed.
   */
  recordFailure(key: string, account = true, at = this.now()) {
    const table = account ? this.accounts : this.strangers;
    const entry = this.current(table, key) ?? { count: 0, lastAt: 0, lockedUntil: 0, level: -1 };
    if (at - entry.lastAt > this.settings.windowMs) entry.count = 0;
    entry.count += 1;
    entry.lastAt = Math.max(entry.lastAt, at);
    if (entry.count >= this.settings.maxFailures) {
      const lock = this.lockLength(entry, this.now());
      entry.level = lock.level;
      entry.lockedUntil = at + lock.ms;
      entry.count = 0;
    }
    table.delete(key);
    if (!account && !this.makeRoom()) return;
    table.set(key, entry);
  }

  recordSuccess(key: string) {
    this.accounts.delete(key);
    this.strangers.delete(key);
  }

  /**
   * The lock that a failure at `now` would set. Locks lengthen only while failures keep coming:
   * after a quiet window the next is short again.
   */
  private lockLength(entry: Failures | undefined, now: number): { level: number; ms: number } {
    const lastLockEnd = entry?.lockedUntil ?? 0;
    const level =
      entry && lastLockEnd && now - lastLockEnd <= this.settings.windowMs ? entry.level + 1 : 0;
    return { level, ms: Math.min(this.settings.maxLockMs, this.settings.lockMs * 2 ** level) };
  }

  private current(table: Map<string, Failures>, key: string): Failures | undefined {
    const entry = table.get(key);
    if (!entry) return undefined;
    if (this.isStale(entry)) {
      table.delete(key);
      return undefined;
    }
    return entry;
  }

  private isStale(entry: Failures) {
    const now = this.now();
    const quietSince = Math.max(entry.lastAt, entry.lockedUntil);
    return entry.lockedUntil <= now && now - quietSince > this.settings.windowMs;
  }

  /** Whether a stranger's key may be added: stale keys go first, then the oldest unlocked one. */
  private makeRoom(): boolean {
    if (this.strangers.size < this.settings.maxStrangers) return true;
    const now = this.now();
    for (const [key, entry] of this.strangers) if (this.isStale(entry)) this.strangers.delete(key);
    for (const [key, entry] of this.strangers) {
      if (this.strangers.size < this.settings.maxStrangers) break;
      if (entry.lockedUntil <= now) this.strangers.delete(key);
    }
    // Full of locked made-up ids: this one goes uncounted, which puts no account at risk.
    return this.strangers.size < this.settings.maxStrangers;
  }
}

/** The Korean refusal of a locked login, given the wait in whole minutes. */
export const loginLocked = (minutes: number) =>
  `로그인 시도가 너무 많습니다. ${minutes}분 후에 다시 시도하세요.`;

/**
 * Refuses with 429 while the key is locked or its budget is taken by checks under way:
 * `Retry-After` gives the wait in seconds and the Korean text the same wait in whole minutes,
 * both rounded up, so a try sent once it has passed is not refused for this again.
 */
export function refuseWhileLocked(
  throttle: LoginThrottle,
  key: string,
  reply: FastifyReply,
  message = loginLocked,
) {
  const verdict = throttle.check(key);
  if (verdict.allowed) return;
  const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
  reply.header('retry-after', seconds);
  throw new ServiceError(429, message(Math.ceil(seconds / 60)));
}

/**
 * Runs one password check under the key's lock: refused while the key is locked, counted while
 * it runs (checks sent side by side would otherwise each get the whole budget), and recorded
 * once it ends. `account` tells whether the key names a real account.
 */
export async function throttledCheck(
  throttle: LoginThrottle,
  key: string,
  reply: FastifyReply,
  check: () => Promise<boolean>,
  {
    message = loginLocked,
    account = true,
  }: { message?: (minutes: number) => string; account?: boolean } = {},
): Promise<boolean> {
  refuseWhileLocked(throttle, key, reply, message);
  const { at, end } = throttle.begin(key);
  let passed: boolean;
  try {
    passed = await check();
    if (!passed) throttle.recordFailure(key, account, at);
  } finally {
    end();
  }
  if (passed) throttle.recordSuccess(key);
  return passed;
}
