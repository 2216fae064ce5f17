import { createHash, randomBytes } from 'node:crypto';

export interface SessionSettings {
  /** A session unused for this long is ended. */
  idleMs: number;
  /** A session ends this long after it was opened, however much it is used. */
  absoluteMs: number;
  /** Lifetime of the "rememberMe" token and its cookie, from the login that issued it. */
  rememberMs: number;
  /** Live sessions, and remember tokens, one user may hold; his oldest make room, nobody else's. */
  maxPerUser: number;
}

export const DEFAULT_SESSION_SETTINGS: SessionSettings = {
  idleMs: 12 * 60 * 60 * 1000,
  absoluteMs: 24 * 60 * 60 * 1000,
  rememberMs: 30 * 24 * 60 * 60 * 1000,
  maxPerUser: 10,
};

interface Session {
  userId: number;
  idleUntil: number;
  endsAt: number;
  /** Key of the remember token the session was opened from or issued with. */
  token: string | null;
}

interface RememberToken {
  userId: number;
  endsAt: number;
  /** Key of the session the token opened last, ended when it opens the next. */
  session: string | null;
}

// Only digests are kept, so a dump of the process's memory does not hand out live cookies.
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');
const newToken = () => randomBytes(32).toString('base64url');

/** Entries by key, with each user's keys in the order they were issued. */
class UserTable<E extends { userId: number }> {
  private readonly entries = new Map<string, E>();
  private readonly byUser = new Map<number, Set<string>>();

  get(key: string): E | undefined {
    return this.entries.get(key);
  }

  /** Adds an entry, first dropping the user's own dead and, when over his limit, oldest ones. */
  add(key: string, entry: E, limit: number, alive: (entry: E) => boolean) {
    const keys = this.byUser.get(entry.userId) ?? new Set<string>();
    this.byUser.set(entry.userId, keys);
    for (const old of keys) if (!alive(this.entries.get(old)!)) this.delete(old);
    for (const old of keys) {
      if (keys.size < limit) break;
      this.delete(old);
    }
    keys.add(key);
    this.entries.set(key, entry);
  }

  delete(key: string): E | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.byUser.get(entry.userId)?.delete(key);
    return entry;
  }

  keysOf(userId: number): string[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  get size() {
    return this.entries.size;
  }
}

/**
 * Server-side sessions and remember-me tokens, held in the process. Every table is bounded per
 * user, so one account, however busy, can never push out the sign-in of another.
 */
export class SessionRegistry {
  private readonly sessions = new UserTable<Session>();
  private readonly tokens = new UserTable<RememberToken>();
  private readonly sessionAlive = (s: Session) => s.idleUntil > this.now() && s.endsAt > this.now();
  private readonly tokenAlive = (t: RememberToken) => t.endsAt > this.now();

  constructor(
    private readonly settings: SessionSettings,
    private readonly now: () => number,
  ) {}

  startSession(userId: number, tokenKey: string | null = null): string {
    const id = newToken();
    const now = this.now();
    this.sessions.add(
      digest(id),
      {
        userId,
        idleUntil: now + this.settings.idleMs,
        endsAt: now + this.settings.absoluteMs,
        token: tokenKey,
      },
      this.settings.maxPerUser,
      this.sessionAlive,
    );
    return id;
  }

  /** The user of a live session; using a session keeps it alive, up to its absolute end. */
  sessionUser(sessionId: string | undefined): number | undefined {
    if (!sessionId) return undefined;
    const key = digest(sessionId);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (!this.sessionAlive(session)) {
      this.sessions.delete(key);
      return undefined;
    }
    session.idleUntil = this.now() + this.settings.idleMs;
    return session.userId;
  }

  endSession(sessionId: string | undefined) {
    if (sessionId) this.sessions.delete(digest(sessionId));
  }

  /** A new remember token for the user, tied to the session it is issued with. */
  issueRememberToken(userId: number, sessionId: string | null): string {
    const token = newToken();
    const key = digest(token);
    const sessionKey = sessionId ? digest(sessionId) : null;
    this.tokens.add(
      key,
      { userId, endsAt: this.now() + this.settings.rememberMs, session: sessionKey },
      this.settings.maxPerUser,
      this.tokenAlive,
    );
    const session = sessionKey ? this.sessions.get(sessionKey) : undefined;
    if (session) session.token = key;
    return token;
  }

  /**
   * Opens a session from a remember token. A token holds one session at a time: the one it opened
   * before is ended, so requests repeated with the token alone cannot pile up sessions.
   */
  restoreSession(token: string | undefined): { userId: number; sessionId: string } | undefined {
    if (!token) return undefined;
    const key = digest(token);
    const entry = this.tokens.get(key);
    if (!entry) return undefined;
    if (!this.tokenAlive(entry)) {
      this.tokens.delete(key);
      return undefined;
    }
    if (entry.session) this.sessions.delete(entry.session);
    const sessionId = this.startSession(entry.userId, key);
    entry.session = digest(sessionId);
    return { userId: entry.userId, sessionId };
  }

  /**
   * Ends a sign-in: the session, the remember token it came with or that the device sent, and
   * every session opened from that token, a stolen copy's included.
   */
  signOut(sessionId: string | undefined, rememberToken: string | undefined) {
    const tokenKeys = new Set<string>();
    if (sessionId) {
      const session = this.sessions.delete(digest(sessionId));
      if (session?.token) tokenKeys.add(session.token);
    }
    if (rememberToken) tokenKeys.add(digest(rememberToken));
    for (const key of tokenKeys) this.revokeToken(key);
  }

  /** Ends every other sign-in of the user, as after a password change. */
  endOtherSignIns(userId: number, keepSessionId: string | undefined) {
    const kept = keepSessionId && digest(keepSessionId);
    for (const key of this.sessions.keysOf(userId)) if (key !== kept) this.sessions.delete(key);
    for (const key of this.tokens.keysOf(userId)) this.tokens.delete(key);
  }

  get rememberMs() {
    return this.settings.rememberMs;
  }

  /** Entries held, for the tests that check the tables stay bounded. */
  get size() {
    return { sessions: this.sessions.size, tokens: this.tokens.size };
  }

  private revokeToken(key: string) {
    const token = this.tokens.delete(key);
    if (!token) return;
    for (const sessionKey of this.sessions.keysOf(token.userId)) {
      if (this.sessions.get(sessionKey)?.token === key) this.sessions.delete(sessionKey);
    }
  }
}
