import { createHash, randomBytes } from 'node:crypto';

export interface SessionSettings {
  /** A session unused for this long is ended. */
  idleMs: number;
  /** Lifetime of the "rememberMe" token and its cookie. */
  rememberMs: number;
}

export const DEFAULT_SESSION_SETTINGS: SessionSettings = {
  idleMs: 12 * 60 * 60 * 1000,
  rememberMs: 30 * 24 * 60 * 60 * 1000,
};

interface Entry {
  userId: number;
  expiresAt: number;
}

// Only digests are kept, so a dump of the process's memory does not hand out live cookies.
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');
const newToken = () => randomBytes(32).toString('base64url');

/** Bounded so that a flood of logins cannot grow the process without limit. */
const MAX_ENTRIES = 50_000;

class TokenTable {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  issue(userId: number, lifetimeMs: number): string {
    this.prune();
    const token = newToken();
    this.entries.set(digest(token), { userId, expiresAt: this.now() + lifetimeMs });
    return token;
  }

  resolve(token: string | undefined, slideMs?: number): number | undefined {
    if (!token) return undefined;
    const key = digest(token);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    if (slideMs !== undefined) entry.expiresAt = this.now() + slideMs;
    return entry.userId;
  }

  revoke(token: string | undefined) {
    if (token) this.entries.delete(digest(token));
  }

  revokeUser(userId: number, keep?: string) {
    const kept = keep && digest(keep);
    for (const [key, entry] of this.entries) {
      if (entry.userId === userId && key !== kept) this.entries.delete(key);
    }
  }

  private prune() {
    if (this.entries.size < MAX_ENTRIES) return;
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
    // Still full: drop the oldest issued, which Map keeps first.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}

/** Server-side sessions and remember-me tokens, held in the process. */
export class SessionRegistry {
  private readonly sessions: TokenTable;
  private readonly remembered: TokenTable;

  constructor(
    private readonly settings: SessionSettings,
    now: () => number,
  ) {
    this.sessions = new TokenTable(now);
    this.remembered = new TokenTable(now);
  }

  startSession(userId: number): string {
    return this.sessions.issue(userId, this.settings.idleMs);
  }

  /** The user of a live session; using a session keeps it alive. */
  sessionUser(sessionId: string | undefined): number | undefined {
    return this.sessions.resolve(sessionId, this.settings.idleMs);
  }

  endSession(sessionId: string | undefined) {
    this.sessions.revoke(sessionId);
  }

  issueRememberToken(userId: number): string {
    return this.remembered.issue(userId, this.settings.rememberMs);
  }

  rememberedUser(token: string | undefined): number | undefined {
    return this.remembered.resolve(token);
  }

  forgetRememberToken(token: string | undefined) {
    this.remembered.revoke(token);
  }

  /** Ends every other sign-in of the user, as after a password change. */
  endOtherSignIns(userId: number, keepSessionId: string | undefined) {
    this.sessions.revokeUser(userId, keepSessionId);
    this.remembered.revokeUser(userId);
  }

  get rememberMs() {
    return this.settings.rememberMs;
  }
}
